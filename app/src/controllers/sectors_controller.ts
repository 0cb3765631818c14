import { lastPathSegment } from '../entities/json';
import { Sector } from '../entities/sector';
import { SubSector } from '../entities/sub_sector';
import { SECTOR_LABELS, sectorNameOfLabel } from '../entities/vocabulary';
import { textForm } from '../http/service_error';
import { SessionExpired } from '../exceptions/session_expired';
import { printLine } from '../diagnostics/console_line';
import { JSON_NO_BODY, servicePath } from '../http/http';
import { sendKeptRead } from '../http/read_cache';
import { isSessionRefusal } from '../http/http_failures';
import { linkHref, linkKeyOf, pagedContent } from '../http/paged_list';
import { percentDecode } from '../encoding/uri_encoding';

/** Sectors and their sub-sectors; neither call ever fails. */
export class SectorController {
  readonly sectorLabels = SECTOR_LABELS;

  /**
   * The sectors, named as the service names them ("01_Governance"); empty on any failure. Only
   * a refused session (401, 403) goes to the session-expiry handler: a lost connection or a bad
   * answer in the middle of a form must not send the user back to sign-in.
   */
  async fetchSectors(): Promise<Sector[]> {
    try {
      const answer = await sendKeptRead('public', {
        method: 'GET',
        path: '/korvel/api/sectors',
        body: JSON_NO_BODY,
      });
      if (isSessionRefusal(answer.status)) {
        SessionExpired.handleError(`Session Expired: ${answer.status}`);
        return [];
      }
      if (answer.status !== 200 && answer.status !== 201) return [];
      return pagedContent(answer.json()).map((item) => {
        const href = linkHref(item, 1);
        printLine(href);
        return new Sector({ name: percentDecode(lastPathSegment(href)) });
      });
    } catch (failure) {
      printLine(`Session Expired: ${textForm(failure)}`);
      return [];
    }
  }

  /**
   * The sub-sectors of the sector `sectorName` (as the service names it). Their sector is named
   * only when `sectorName` is one of the display labels. Empty without a name or on any failure.
   */
  async fetchSubSector(sectorName: string | null | undefined): Promise<SubSector[]> {
    const sectorOfAll = sectorNameOfLabel(sectorName);
    if (sectorName === null || sectorName === undefined) return [];
    try {
      const answer = await sendKeptRead('public', {
        method: 'GET',
        path: servicePath`/korvel/api/sectors/${sectorName}/subSectors/`,
        body: JSON_NO_BODY,
      });
      if (answer.status !== 200) {
        printLine(`Error: ${answer.status} - ${answer.text}`);
        return [];
      }
      return pagedContent(answer.json()).map((item) => {
        const name = linkKeyOf(item, 1, 'decoded-segment');
        printLine(name);
        return new SubSector({ name, sector: new Sector({ name: sectorOfAll }) });
      });
    } catch (failure) {
      printLine(`Error: ${textForm(failure)}`);
      return [];
    }
  }
}
