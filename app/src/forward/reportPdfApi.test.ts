/*
 * Tests downloading a report's PDF and forwarding it by mail, using a real API client over a fake
 * HTTP layer. Each test queues the server's answers through `setUp`, calls one function, then
 * checks the returned value, the alert and, where it matters, the recorded request.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApiClient } from '../api/apiClient';
import { answers, FakeHttp } from '../platform/http/fakeHttp';
import type { HttpResult } from '../platform/http/types';
import { downloadReportPdf, forwardReportMail, notSentText } from './reportPdfApi';

const base = 'https://api.example.com/kestroapi';

/**
 * Results are queued before the call under test. `alert` is a spy, so a test can tell a reported
 * failure from a silent one.
 */
function setUp(...results: HttpResult[]) {
  const http = new FakeHttp().enqueue(...results);
  const deps = {
    api: createApiClient({ http, apiServer: base, accessToken: () => 'tok' }),
    alert: vi.fn(),
  };
  return { http, deps };
}

describe('the sent-report requests', () => {
  it('downloads a PDF as PDF text without a file name', async () => {
    const { http, deps } = setUp(answers.json({ PdfString: 'JVBERi0=' }));
    expect(await downloadReportPdf(deps, 'a/b')).toBe('data:application/pdf;base64,JVBERi0=');
    // The id contains a slash on purpose: it must arrive encoded as `%2F`, or "a/b" would become
    // two path segments.
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${base}/api/pdfs/a%2Fb` });
    expect(deps.alert).not.toHaveBeenCalled();
  });

  // The last case has a successful status but no `PdfString`; it must alert and give null like the
  // others, with the status text and body as its message.
  it.each<[string, HttpResult, string]>([
    [
      'no response',
      answers.noResponse(),
      'No access to server. Please check your Internet connection and try again',
    ],
    [
      'an error status',
      answers.errorStatus(404, '{"Message":"none"}'),
      'Not Found: {"Message":"none"}',
    ],
    ['an answer without PdfString', answers.json({ Other: 1 }), 'OK: {"Other":1}'],
  ])('a download with %s alerts and gives nothing', async (_, result, alert) => {
    const { deps } = setUp(result);
    expect(await downloadReportPdf(deps, 'r-1')).toBeNull();
    expect(deps.alert).toHaveBeenCalledWith(alert);
  });

  it('forwards a Mail with the addresses and an empty CC, and gives the server’s text', async () => {
    const { http, deps } = setUp(
      answers.json({ ResponseText: 'Report X has been sent to a@x.com' }),
    );
    expect(await forwardReportMail(deps, 'r-1', 'a@x.com')).toBe(
      'Report X has been sent to a@x.com',
    );
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: `${base}/api/mails/r-1` });
    // The body is parsed before comparing, so key order and spacing do not matter, while an extra
    // or missing field fails the test.
    expect(JSON.parse(http.requests[0]?.body ?? '')).toEqual({
      ReportId: 'r-1',
      To: 'a@x.com',
      CC: '',
    });
  });

  it('a failed forward alerts, then gives the not-sent text', async () => {
    const { deps } = setUp(answers.errorStatus(500, 'boom'));
    expect(await forwardReportMail(deps, 'r-1', 'a@x.com')).toBe(notSentText);
    // The literal is pinned because `ForwardDialog` colours an answer as failed by its first five
    // characters, "ERROR".
    expect(notSentText).toBe('ERROR: Report has NOT been sent');
    expect(deps.alert).toHaveBeenCalledWith('Internal Server Error: boom');
  });
});
