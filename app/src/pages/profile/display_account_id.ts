/** The account id the profile shows and copies: "用户" and at most the last six characters of the username. */
export function displayAccountId(user: { readonly username: string; readonly nickname: string }): string {
  const chars = Array.from(user.username);
  if (chars.length === 0) return user.nickname;
  return `用户${chars.slice(-6).join('')}`;
}
