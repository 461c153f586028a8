const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const codeLength = 16;

/** A new client code: 16 letters and digits drawn uniformly (not a secret, so no crypto). */
export function keyGenerated(): string {
  let code = '';
  for (let i = 0; i < codeLength; i++) {
    code += alphabet[Math.floor(Math.random() * alphabet.length)];
  }
  return code;
}
