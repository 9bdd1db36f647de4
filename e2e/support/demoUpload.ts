/*
 * Plays the client's part of a sync over HTTP, without a browser page. The token request gives the
 * bearer token for the later calls and the user id for the mail request, and the upload must
 * answer 200 before the mail is asked for. The caller gets the text of the mail answer.
 */
import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext } from '@playwright/test';
import { DEMO_USER_NAME } from '../../server/src/demo/demo-seed';
import { minimalTemplate } from '../../server/src/testing/minimal-template';
import { DEMO_PASSWORD } from './ownServer';

export const DEMO_PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/** The demo technician uploads a signed report and asks for its mail, as a sync run does. */
export async function uploadAndAskForMail(
  request: APIRequestContext,
  serverUrl: string,
  code = 'ACM0042',
): Promise<string> {
  const api = `${serverUrl}/kestroapi`;
  const token = await request.post(`${api}/Token`, {
    form: { grant_type: 'password', username: DEMO_USER_NAME, password: DEMO_PASSWORD },
  });
  const { access_token: accessToken, userId } = (await token.json()) as {
    access_token: string;
    userId: string;
  };
  const headers = { authorization: `Bearer ${accessToken}` };
  // A replace whose text is not found changes nothing and raises no error, so these strings must
  // match minimalTemplate exactly.
  const xml = minimalTemplate()
    .replace('[CompanyCode][SequenceNumber9999]', code)
    .replace('<client><name/>', '<client><name>Harbour Builders</name>')
    .replace('<email/></contactperson>', '<email>priya@harbour.example</email></contactperson>');
  // The body is JSON, so the PDF's bytes travel as base64 text.
  const upload = await request.post(`${api}/api/reports`, {
    headers,
    data: {
      ReportId: randomUUID(),
      ReportCode: code,
      ClientName: 'Harbour Builders',
      SiteName: 'Level 2',
      StatusCode: 'UPL',
      XML: xml,
      PDF: DEMO_PDF.toString('base64'),
    },
  });
  expect(upload.status()).toBe(200);
  const mails = await request.get(`${api}/api/mails/${userId}`, { headers });
  return ((await mails.json()) as { ResponseText: string }).ResponseText;
}
