/*
 * Builds an edit screen for tests on in-memory storage, files and timers, with mock functions in
 * place of dialogs and navigation. The markup is mounted first, then the store is filled, and the
 * screen is created last from the collected dependencies. The result hands back those same
 * objects, so a test can drive the clock, read the store or inspect a mock.
 */
import { vi } from 'vitest';
import { MemoryKv } from '../../platform/kv/memoryKv';
import { ManualTimers } from '../../platform/timers/manualTimers';
import { MemoryFiles } from '../../platform/files/memoryFiles';
import { ReportXml } from '../../report/reportXml';
import { el } from '../../report/reportXml.fixtures';
import { createRecordStore, type RecordStore } from '../../store/recordStore';
import { EditScreen, type EditScreenDeps } from '../screen/editScreen';
import { mountEditor } from './mountEditor';

/**
 * Client and site use the same inner structure, so one string serves both.
 */
const party =
  el('name') +
  el('address', el('addressline1'), el('addressline2'), el('city'), el('state'), el('postcode')) +
  el('contactperson', el('name'), el('phone'), el('email'));

export function template(code = '<code>[CompanyCode][SequenceNumber9999]</code>'): string {
  return el(
    'report',
    code,
    el('title', 'Scan'),
    el('client', party, el('recipients')),
    el('site', party),
    el('summary', el('infosummary')),
    el('photos'),
    el('billing', el('lines')),
  );
}

/** The edit screen on a store holding one template, the operator, the company and number 3. */
export function setUpEditScreen(templateXml = template()) {
  // This empties the body, so it has to come before the badge is appended.
  mountEditor();
  const badge = document.createElement('span');
  badge.id = 'badgeSignature';
  badge.textContent = '0';
  document.body.append(badge);
  const kv = new MemoryKv();
  // Months count from zero in Date.UTC, so this is 1 March 2020, 03:00 UTC.
  const clock = new ManualTimers(Date.UTC(2020, 2, 1, 3));
  const store: RecordStore = createRecordStore(kv, clock, () => {});
  void store.insertTemplates([{ TemplateId: 'T', Title: 'T', Description: '', XML: templateXml }]);
  void store.insertCompany({
    CompanyId: 'C',
    ReportCodeFormat: 'AB',
    HeaderText: '',
    FooterText: '',
  });
  void store.insertOperator({
    UserId: 'U',
    CompanyId: 'C',
    EmailAddress: 'jo@x',
    Name: 'Jo',
    PhoneNumber: '',
  });
  void store.insertSettings({ NextSequenceNumber: 3 });
  // One object is both clock and timers, so the time read and the time that fires timers cannot
  // drift apart. Using satisfies checks the shape but keeps the mock types, so tests can still
  // call mock methods.
  const deps = {
    store,
    clock,
    timers: clock,
    files: new MemoryFiles(),
    current: { reportId: '', document: new ReportXml() },
    alert: vi.fn(),
    refreshLists: vi.fn(),
    showHome: vi.fn(),
    showEditPage: vi.fn(),
    navigate: vi.fn(),
    // Differs from the stored operator's name, Jo, so a test can tell which of the two was used.
    userName: () => 'Tech One',
    previewPdf: vi.fn(),
    armSync: vi.fn(),
    rememberPlace: vi.fn(),
    confirm: vi.fn(() => Promise.resolve(true)),
    syncInProgress: () => false,
  } satisfies EditScreenDeps;
  return { deps, kv, store, clock, screen: new EditScreen(deps), badge };
}
