// The server's request paths, appended directly to the base address.
export const paths = {
  login: '/api/Authentication/login/',
  registration: '/api/Authentication/registration/',
  user: '/api/Authentication/user/',
  userUpdate: '/api/Authentication/user',
  userDeleteAccount: '/api/Authentication/userDeleteAccount',
  upload: '/api/Authentication/upload/',
  jobs: '/api/Authentication/jobs',
  jobsBookByUser: '/api/Authentication/jobsBookByUser/',
  jobsHistoryByUser: '/api/Authentication/jobsHistoryByUser/',
  jobsPendingByUser: '/api/Authentication/jobsPendingByUser/',
  userAcceptJob: '/api/Authentication/userAcceptJob',
  /** Ends a sign-in on a server that hands out sign-in tokens. */
  logout: '/api/Authentication/logout',
} as const;

/** Where the server's forgot-password page lives, under the same base. */
export const forgotPasswordPath = '/security/forgot_password';

/** The folder of profile photos under the base: a photo is this path and its name. */
export const photoFolderPath = '/uploads/doctor/';
