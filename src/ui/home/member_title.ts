/** What the top bar needs of the login and of the profile. */
interface NamedMember {
  readonly id?: number;
}

/**
 * The member's name in the top bar: a space and the login's user name (else the profile's),
 * followed by " (ID: …)" when an id is known (the login's, else the profile's).
 */
export function memberTitle(
  loginData: (NamedMember & { readonly username?: string }) | undefined,
  userInfo: (NamedMember & { readonly userName?: string }) | undefined,
): string {
  const name = loginData?.username ?? userInfo?.userName ?? "";
  const id = loginData?.id ?? userInfo?.id;
  return id === undefined ? ` ${name}` : ` ${name} (ID: ${id})`;
}
