/** The author's footer at the end of Home. */
export function AuthorFooter() {
  return null;
}
