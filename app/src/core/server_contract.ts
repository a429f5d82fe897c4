// What the app relies on of the company server, in one place. Each client reads the answers
// defensively (the shapes below are what a well-behaved server sends, not what is assumed).

/** Relative paths, appended to the base URL; the refrigerators API lives under this prefix. */
export const ServerPaths = {
  authentication: 'Authentication',
  saveDeviceToken: 'savedevicetoken',
  changePassword: 'changepassword',
  unauthorizedUser: 'unauthorizeduser',
  sendEmailAdmin: 'sendEmailAdmin',
  sendEmailUser: 'sendEmailUser',
  restorePassword: 'RestorePassword/',
  configuration: 'configurationapp',
  upload: 'files/upload',
  fridges: 'fridges/app/',
} as const;

export type ServerRole = { Name?: string | null; Active?: boolean | null; Id?: number | null };

export type ServerUser = {
  Name?: string | null;
  Surname?: string | null;
  Role?: ServerRole | null;
  ForcePasswordChange?: boolean | null;
  CreatedAt?: string | null;
  Active?: boolean | null;
  Id?: number | null;
  Email?: string | null;
  Area?: { Id?: number; Name?: string } | null;
};

/** "Authentication": a session when "TokenType" is present, otherwise a "Message". */
export type LoginAnswer = {
  TokenType?: string | null;
  AccessToken?: string | null;
  User?: ServerUser | null;
  Message?: string | null;
};

/** "unauthorizeduser?Email=": answered without a session. */
export type UserCheckAnswer = {
  Count?: number;
  Results?: { Id?: number; Email?: string; UserEmail?: string | null; Name?: string; Surname?: string }[];
};

/** "changepassword": note the lower-case key. */
export type ChangePasswordAnswer = { message?: string | null };

/** "savedevicetoken": a JSON boolean with status 200. */
export type SaveDeviceTokenAnswer = boolean;
