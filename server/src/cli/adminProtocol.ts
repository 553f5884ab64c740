// What an admin command and its answer look like between this command line and a running
// sandbox server, which runs the command itself.
export const ADMIN_PATH = '/sandbox/admin';
export const ADMIN_KEY_HEADER = 'x-admin-key';

export interface AdminAnswer {
  code: number;
  output: string[];
  error?: string;
}
