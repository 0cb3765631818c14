/** Writes `cert.pem` and `key.pem` into `folder`; throws when openssl cannot make them. */
export function selfSignedCertificate(folder: string): { certFile: string; keyFile: string };
