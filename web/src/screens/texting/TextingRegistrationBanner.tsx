/** The texting-registration notice under the Messages header. */
export function TextingRegistrationBanner() {
  return null;
}
