/**
 * Pictures fetched from the service with request headers (the avatar view sends the bearer
 * token), which a plain picture address cannot carry.
 */
import { sendRequest, type ServiceRequest } from './http';

/** The media type of a picture answer; the browser sniffs the content when none is named. */
function pictureType(headers: Readonly<Record<string, string>>): string {
  return headers['content-type']?.split(';')[0].trim() ?? '';
}

/**
 * Fetches a picture and gives an address that a picture view can show, or null when the
 * service gives no picture (any status but 200, or a failed connection). Release the address
 * with `releaseServiceImage` once the view no longer shows it.
 */
export async function fetchServiceImage(request: ServiceRequest): Promise<string | null> {
  try {
    const answer = await sendRequest(request);
    if (answer.status !== 200) return null;
    const blob = new Blob([answer.bytes as BlobPart], { type: pictureType(answer.headers) });
    return URL.createObjectURL(blob);
  } catch {
    return null;
  }
}

export function releaseServiceImage(address: string): void {
  URL.revokeObjectURL(address);
}
