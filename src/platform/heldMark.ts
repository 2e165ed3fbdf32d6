// The localStorage key that names the credential entries which may hold text (no secret in it). The start reads
// it at once, and so does the page itself before any script of the app (index.html, filled in by the build).

/** The vault of this app's credentials. */
export const vaultName = 'vortix-vault';

export const heldMarkKey = (name = vaultName) => `${name}.held`;
