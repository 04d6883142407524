// Shared records that the main process and the pages both read and write.
// Server records keep the server's upper-case field names; times are milliseconds since the epoch.
// Records are type aliases (not interfaces) so that they stay assignable to the JSON types
// (records/base.ts). Each section is a file of contracts/records/, where a new record goes; both
// sides import them all from here.
export * from './records/base';
export * from './records/session';
export * from './records/people';
export * from './records/rooms';
export * from './records/files';
export * from './records/ads';
export * from './records/chatHandOver';
export * from './records/socketPayloads';
export * from './records/serverLists';
export * from './records/alarms';
export * from './records/windows';
export * from './records/rest';
