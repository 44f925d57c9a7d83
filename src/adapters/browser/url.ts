/** Opens a web address in a new browsing context that cannot reach back into the app. */
export const urlOpener = {
  open(url: string): void {
    window.open(url, "_blank", "noopener,noreferrer");
  },
  /** Hands a mailto: address to the device's mail app, the page staying where it is. */
  mail(href: string): void {
    const a = document.createElement("a");
    a.href = href;
    a.rel = "noopener";
    a.style.display = "none";
    document.body.append(a);
    a.click();
    a.remove();
  },
};
