// The partner link: opened in the system browser while other requests are served.
import type { RequestHandlers } from '../../../contracts/requests';
import { goKestraneUrl } from '../partnerLink';
import { inBackground } from './dispatcher';
import { platformOf, type ServiceContext } from './serviceDeps';

export function partnerRequests(context: ServiceContext): RequestHandlers {
  return {
    goKestraneUrl(param) {
      const userId = param?.userId;
      if (typeof userId !== 'string' || userId === '') return;
      const { shell } = platformOf(context);
      inBackground('goKestraneUrl', () => goKestraneUrl(userId, shell));
    },
  };
}
