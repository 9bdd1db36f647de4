/*
 * Drives a ForwardDialog through the page elements it finds by id, with the connection text, the
 * alert and the mail request replaced by mocks. The mail mock hands out promises that the tests
 * settle themselves, so the state while a request is under way can be checked before an answer
 * exists. The tests cover refused input, a sent report, an error answer, a missing connection and
 * a reopening during a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fieldMarkOf } from '../editor/validation/fieldMarks';
import { deferred, mountSigning } from '../signing/testing/mountSigning';
import { enterAddressesText, ForwardDialog, invalidAddressesText } from './forwardDialog';
import { noInternetText } from './missingPdf';

/**
 * The dialog comes back already opened once, so a test starts with an empty, enabled field and an
 * opening count of 1.
 */
function setUp() {
  mountSigning();
  const answers: ReturnType<typeof deferred<string>>[] = [];
  const deps = {
    connectionText: vi.fn(() => 'WiFi connection'),
    alert: vi.fn(),
    reportId: () => 'r-9',
    forwardReportMail: vi.fn(() => {
      // Left pending and kept in request order: `answers[0]` settles the first request at the
      // moment the test chooses.
      const answer = deferred<string>();
      answers.push(answer);
      return answer.promise;
    }),
  };
  const dialog = new ForwardDialog(deps);
  dialog.showForwardReportModal();
  return { dialog, deps, answers };
}

const $ = (id: string) => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element;
};
const area = () => $('ForwardRecipientsEmails') as HTMLTextAreaElement;
/**
 * Looks only at the `d-none` class on the element itself, not at whether an ancestor hides it.
 */
const shown = (id: string) => !$(id).classList.contains('d-none');
const response = () => $('ForwardRecipientsEmailsResponse');

describe('the forward dialog', () => {
  // Elements are looked up by id, so markup left by an earlier test could be found in place of the
  // newly mounted one.
  beforeEach(() => document.body.replaceChildren());

  it.each([
    ['nothing', '', enterAddressesText],
    ['only blanks', '   ', enterAddressesText],
    ['a trailing comma', 'a@x.com, b@y.com,', invalidAddressesText],
    ['a line break between valid addresses', 'a@x.com,\nb@y.com', invalidAddressesText],
    ['a line break after the only address', 'a@x.com\n', invalidAddressesText],
    ['an address without a domain', 'a@', invalidAddressesText],
  ])('refuses %s with its message and a red mark', async (_, typed, message) => {
    const { dialog, deps } = setUp();
    area().value = typed;
    await dialog.forwardReport();
    expect($('ForwardRecipientsEmailsError').textContent).toBe(message);
    expect(fieldMarkOf(area())).toBe('invalid');
    expect(deps.forwardReportMail).not.toHaveBeenCalled();
    // A refusal must leave the field enabled, or the operator could not correct the addresses.
    expect(area().disabled).toBe(false);
  });

  it('sends the trimmed addresses and shows the server’s answer in green', async () => {
    const { dialog, deps, answers } = setUp();
    area().value = '  a@x.com, b@y.com ';
    // Not awaited, because the answer is still pending and waiting here would never end. The
    // method runs synchronously up to its request, so the call and the waiting state can be
    // checked straight away.
    const sending = dialog.forwardReport();
    expect(deps.forwardReportMail).toHaveBeenCalledWith('r-9', 'a@x.com, b@y.com');
    expect($('ForwardRecipientsEmailsError').textContent).toBe('');
    expect(fieldMarkOf(area())).toBe('valid');
    expect([
      area().disabled,
      shown('forwardReportButton'),
      shown('forwardReportAnimation'),
    ]).toEqual([true, false, true]);
    answers[0]?.resolve('Report TST0001 has been sent to a@x.com, b@y.com');
    await sending;
    expect(response().textContent).toBe('Report TST0001 has been sent to a@x.com, b@y.com');
    expect(response().className).toContain('text-success');
    expect(response().className).not.toContain('text-danger');
    // stays as sent until the dialog is opened again
    expect([
      area().disabled,
      shown('forwardReportButton'),
      shown('forwardReportAnimation'),
    ]).toEqual([true, false, false]);
  });

  it('shows an answer that begins with ERROR in red', async () => {
    const { dialog, answers } = setUp();
    area().value = 'a@x.com';
    const sending = dialog.forwardReport();
    answers[0]?.resolve('ERROR: Report has NOT been sent');
    await sending;
    expect(response().className).toContain('text-danger');
    expect(response().className).not.toContain('text-success');
  });

  it('without a connection says so and leaves the dialog editable', async () => {
    const { dialog, deps } = setUp();
    // The dialog compares the whole text with `noNetworkConnection`, so this must match that
    // constant exactly for the branch to be taken.
    deps.connectionText.mockReturnValue('No network connection');
    area().value = 'a@x.com';
    await dialog.forwardReport();
    expect(deps.alert).toHaveBeenCalledWith(noInternetText);
    expect(deps.forwardReportMail).not.toHaveBeenCalled();
    expect([area().disabled, shown('forwardReportButton')]).toEqual([false, true]);
  });

  it('opening it again clears the text, the mark and the answer, and a late answer stays out', async () => {
    const { dialog, answers } = setUp();
    area().value = 'a@x.com';
    const sending = dialog.forwardReport();
    // Reopening raises the count from 1 to 2 while the first request still holds 1, which is how
    // its answer is recognised as late.
    dialog.showForwardReportModal();
    expect(area().value).toBe('');
    expect(area().disabled).toBe(false);
    expect(fieldMarkOf(area())).toBe('neutral');
    expect([shown('forwardReportButton'), shown('forwardReportAnimation')]).toEqual([true, false]);
    answers[0]?.resolve('Report TST0001 has been sent to a@x.com');
    await sending;
    expect(response().textContent).toBe('');
    // The late answer must not close or otherwise disturb the dialog that is now open.
    expect(($('forwardReportModal') as HTMLDialogElement).open).toBe(true);
  });
});
