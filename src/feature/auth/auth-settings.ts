// Build-time settings of the accounts feature (Vite env); the defaults suit local play.
const env = import.meta.env;

/** Domain part of the e-mail addresses given to tester profiles. */
export const testerMailDomain: string = env.VITE_TESTER_MAIL_DOMAIN || 'tester.velmora.test';

/** Picture address for accounts that have no photo of their own. */
export const defaultProfileURL: string =
  env.VITE_DEFAULT_PROFILE_URL || 'https://www.gravatar.com/avatar/?d=mp';
