// Run by the keyring test inside its own D-Bus session: "seal TEXT" prints the availability and the
// sealed text in base64; "open BASE64" prints the availability and the opened text.
import { keyringEncryption } from '../keyring-encryption.ts';

const [mode, value = ''] = process.argv.slice(2);
const encryption = keyringEncryption();
const available = encryption.isAvailable();
const result =
  mode === 'seal'
    ? encryption.encrypt(value).toString('base64')
    : encryption.decrypt(Buffer.from(value, 'base64'));
process.stdout.write(`${available} ${result}`);
