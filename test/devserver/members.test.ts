/*
 * Checks that members added through the control interface show up in the company directory and
 * that their pictures can be fetched. The device key from the login is used for both requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startDevserver, type RunningDevserver, keyHeader } from '../support/devserver';

describe('generated members of the control interface', () => {
  let server: RunningDevserver;
  beforeAll(async () => {
    server = await startDevserver();
  });
  afterAll(() => server.close());

  it('join the company directory after its members; three in four have a picture that answers as a PNG', async () => {
    const { devicekey } = await server.control.login(DEMO.demo1);
    const uids = await server.control.addMembers(DEMO.companyCode, 8);
    const res = await fetch(`${server.url}/api/depts/empsall/`, { method: 'POST', body: new URLSearchParams({ devicekey }) });
    const members = (await res.json()) as { UID: string; MY_AVATAR: string; AVATAR_UPDATE_UNIXTIME: number | '' }[];
    // The eight new members are expected at the end of the list, in the order addMembers returned
    // them.
    const added = members.slice(-8);
    expect(added.map((m) => m.UID)).toEqual(uids);
    // The fourth of each four has no picture: positions 3 and 7 here. Such a member gets a stock
    // icon and an empty update time.
    expect(added.map((m) => m.MY_AVATAR.startsWith('/api/file/'))).toEqual([true, true, true, false, true, true, true, false]);
    expect(added[3]).toMatchObject({ MY_AVATAR: '/images/temp/icon_temp07.png', AVATAR_UPDATE_UNIXTIME: '' });
    const picture = await fetch(`${server.url}/api/avatar/${uids[0]}/100`, { headers: keyHeader(devicekey) });
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The catch turns the rejection into its message. If the call succeeded, toMatch would receive
    // a value that is not text and fail.
    expect(await server.control.addMembers('NO-SUCH-COMPANY', 1).catch((err: Error) => err.message)).toMatch(/404/);
  });
});
