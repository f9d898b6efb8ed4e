/*
 * Mounts the audio model screen and drives it as a user would, with a fake Whisper plugin and an
 * in-memory file system behind the model store. The manifest is fetched once from the test
 * backend; each test then starts from that copy, a fresh disk and a 6 GB Android phone on cellular
 * data. Tests that need another manifest, device or platform change the shared variables before
 * calling open(), because the screen reads them while it mounts. After that they work through
 * chips, dialogs and cards and check the visible text, plus storage where a choice must persist.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendInfo } from '../../test/backend';
import { createFakeWhisper, readFromMemoryFs, type FakeWhisper } from '../../test/fakeWhisper';
import { bytesToBase64, configureModelStore, resetModelMigration } from './models/modelStore';
import { createMemoryFileSystem, setOfflineDevice } from '../platform/offlineFiles';
import { validateAtcManifest, type AtcModelManifest } from './atcModels';
import type { DeviceCapabilities } from '../platform/whisper';
import ATCAudioModel from './ATCAudioModel';

/**
 * Created through vi.hoisted because vi.mock factories are moved above ordinary declarations and
 * could not reach a plain const. The mocks read env.native on each call, so a test may flip it,
 * but only before mounting: the screen keeps its first answer.
 */
const env = vi.hoisted(() => ({ native: true }));
vi.mock('../platform/phone', () => ({ isNativePhone: () => env.native, bridgePlatform: () => (env.native ? 'android' : 'web') }));
// This fixed id returns as the ending of the storage key checked in the selection test.
vi.mock('../account/session', () => ({ useAuth: () => ({ user: { id: 'pilot-1' } }) }));

let fs: ReturnType<typeof createMemoryFileSystem>;
let plugin: FakeWhisper;
let recorded: AtcModelManifest;
let manifest: AtcModelManifest;
let caps: DeviceCapabilities;
let loadManifest: () => Promise<AtcModelManifest>;

beforeAll(async () => {
  // Shared by all tests, so those that need other sizes or floors spread it into new objects
  // instead of changing it.
  recorded = (await (await fetch(`${backendInfo().upstreamUrl}/atc-files/atc-models-manifest.json`)).json()) as AtcModelManifest;
});

beforeEach(() => {
  env.native = true;
  localStorage.clear();
  manifest = recorded;
  fs = createMemoryFileSystem();
  setOfflineDevice({ platform: 'android', fs });
  resetModelMigration();
  plugin = createFakeWhisper();
  readFromMemoryFs(plugin, fs);
  caps = { platform: 'android', ramGB: 6, osVersion: '14', model: 'Pixel 8', isSimulator: false };
  loadManifest = async () => manifest;
  // The loaders are closures over the let variables, so a test can reassign caps, manifest or
  // loadManifest without configuring the store again. The retry test relies on this to swap a
  // failing loader for a working one after mounting.
  configureModelStore({ plugin, loadManifest: () => loadManifest(), loadCapabilities: async () => caps });
  // Must be configurable, or the deleteProperty in afterEach could not remove it and the cellular
  // setting would leak into later tests.
  Object.defineProperty(navigator, 'connection', { value: { type: 'cellular' }, configurable: true });
});

afterEach(() => {
  setOfflineDevice(null);
  configureModelStore();
  Reflect.deleteProperty(navigator, 'connection');
});

async function open() {
  render(
    <MemoryRouter>
      <ATCAudioModel />
    </MemoryRouter>,
  );
  // Waits for the loading line to go, which happens on success and on failure alike, so the
  // manifest error tests can use open() too.
  await waitFor(() => expect(screen.queryByText('Loading manifest…')).toBeNull());
}

const card = (name: string) => screen.getByRole('radio', { name: `Select ${name}` });

describe('off the phones', () => {
  it('shows the notice, the device and only disabled Native-only chips', async () => {
    env.native = false;
    caps = { platform: 'web', ramGB: 0, osVersion: 'Mozilla', model: 'web', isSimulator: false };
    await open();
    expect(screen.getByText('On-device transcription is only available on the iOS / Android app. The web build falls back to Web Speech.')).toBeTruthy();
    expect(screen.queryByText('Microphone permission')).toBeNull();
    expect(plugin.calls.some((c) => c.name === 'requestMicPermission')).toBe(false);
    const device = screen.getByText('This Device').closest('section')!;
    expect(within(device).getByText('web', { selector: '[data-row="Platform"]' })).toBeTruthy();
    // A RAM figure of 0 is shown as a dash, not as 0 GB.
    expect(within(device).getByText('-', { selector: '[data-row="RAM"]' })).toBeTruthy();
    const chips = screen.getAllByText('Native-only');
    expect(chips).toHaveLength(5);
    expect(screen.queryByText(/^Download ·/)).toBeNull();
  });
});

describe('on a phone', () => {
  it('asks for the microphone on opening and again when the window regains focus', async () => {
    await open();
    await screen.findByText('Granted - capture is ready');
    // The plugin object is changed in place and its method is looked up on every request, so the
    // next focus event already meets the new answer.
    plugin.micGranted = false;
    act(() => void window.dispatchEvent(new Event('focus')));
    await screen.findByText('Denied - open the system Settings app and enable Microphone for Tessaro Kavo');
    // A rejected request is not a refusal: the card falls back from Denied to the
    // not-yet-requested text.
    plugin.requestMicPermission = async () => Promise.reject(new Error('no plugin'));
    act(() => void window.dispatchEvent(new Event('focus')));
    await screen.findByText('Not yet requested - tap Listen on the ATC page to prompt');
  });

  it('a large download off Wi-Fi asks first; Cancel only closes, Continue starts it', async () => {
    // Only the size stated in the manifest is raised, for one model; the chip, the Wi-Fi hint and
    // the dialog all follow from that number.
    manifest = { ...recorded, models: recorded.models.map((m) => (m.id === 'test-slow' ? { ...m, size_mb: 181 } : m)) };
    await fs.writeBase64('atc-models/vad.bin', 'DATA', bytesToBase64(new Uint8Array(4)), true);
    await open();
    const slow = card('Test slow');
    expect(within(slow).getByLabelText('Wi-Fi recommended')).toBeTruthy();
    fireEvent.click(within(slow).getByText(/Download · 181 MB/));
    const dialog = screen.getByRole('dialog', { name: 'Download Test slow model?' });
    expect(within(dialog).getByText('This will download 181 MB and may use cellular data. We recommend downloading on Wi-Fi.')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('Cancel'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Cancel must leave the store untouched, so the same chip can open the dialog again below.
    expect(within(slow).queryByText(/Downloading/)).toBeNull();
    fireEvent.click(within(slow).getByText(/Download · 181 MB/));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Continue'));
    await within(slow).findByText(/Downloading \d+%/);
    // While one downloads the other download chips wait.
    const other = within(card('Test 10 MiB')).getByText(/Download · 10 MB/).closest('button')!;
    // The disabled state covers the cards other than the downloading one, which has to keep a
    // working Cancel button.
    expect(other.disabled).toBe(true);
    expect(other.title).toBe('Wait for the current download to finish');
    fireEvent.click(within(slow).getByRole('button', { name: 'Cancel download' }));
    await waitFor(() => expect(within(card('Test slow')).getByText(/Download · 181 MB/)).toBeTruthy());
  });

  it('a small download starts at once; only a ready model can be chosen; delete asks', async () => {
    await open();
    const small = card('Test mismatch');
    expect(within(small).queryByLabelText('Wi-Fi recommended')).toBeNull();
    // Clicking a card whose model is not on disk must not select it, and a tabIndex of -1 keeps it
    // out of the tab order.
    fireEvent.click(small);
    expect(small.getAttribute('aria-checked')).toBe('false');
    expect(small.tabIndex).toBe(-1);
    fireEvent.click(within(small).getByText(/Download · 2 MB/));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The download has to run and then fail its check, which can outlast the default wait of one
    // second, hence the longer timeout.
    await within(card('Test mismatch')).findByText('Model download verification failed. Please try again.', {}, { timeout: 10000 });
    expect(within(card('Test mismatch')).getByText(/Redownload · 2 MB/)).toBeTruthy();

    // Puts a four-byte file where the slow model belongs instead of downloading it. The screen is
    // then unmounted and rendered afresh so that its start-up finds the file. The card still says
    // 4 MB because that figure comes from the manifest, while four bytes are too few to move the
    // on-disk total past 256.0 KB.
    await fs.writeBase64('atc-models/model-slow.bin', 'DATA', bytesToBase64(new Uint8Array(4)), true);
    cleanup();
    render(
      <MemoryRouter>
        <ATCAudioModel />
      </MemoryRouter>,
    );
    await waitFor(() => expect(screen.queryByText('Loading manifest…')).toBeNull());
    const ready = card('Test slow');
    expect(within(ready).getByText('Downloaded · 4 MB')).toBeTruthy();
    // The voice-activity file fetched before the mismatching model counts too.
    expect(screen.getByText('256.0 KB', { selector: '[data-row="On-disk"]' })).toBeTruthy();
    fireEvent.keyDown(ready, { key: 'Enter' });
    expect(card('Test slow').getAttribute('aria-checked')).toBe('true');
    expect(localStorage.getItem('kavo_atc_selected_model_pilot-1')).toBe('test-slow');
    // The button sits inside the selectable card, so this also checks that pressing it leaves the
    // selection alone and deletes nothing before the dialog is confirmed.
    fireEvent.click(within(ready).getByRole('button', { name: 'Delete model' }));
    expect(card('Test slow').getAttribute('aria-checked')).toBe('true');
    const dialog = screen.getByRole('dialog', { name: 'Delete Test slow model?' });
    expect(within(dialog).getByText("You'll need to redownload 4 MB to use on-device transcription again.")).toBeTruthy();
    fireEvent.click(within(dialog).getByText('Delete'));
    await within(card('Test slow')).findByText(/Download · 4 MB/);
  });

  it('a failed manifest shows the error card; Retry loads it again', async () => {
    // The loader's message must reach the card unchanged, under the fixed heading.
    loadManifest = async () => Promise.reject(new Error('Manifest fetch failed: HTTP 404 (/atc-models-manifest.json)'));
    await open();
    expect(screen.getByText("Couldn't load model manifest")).toBeTruthy();
    expect(screen.getByText('Manifest fetch failed: HTTP 404 (/atc-models-manifest.json)')).toBeTruthy();
    loadManifest = async () => manifest;
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(card('Test 10 MiB')).toBeTruthy());
  });

  it('a manifest that offers no model says the build has none, with nothing to retry', async () => {
    loadManifest = async () => {
      // Typed as unknown so that the empty list goes through the validator; returning it as a
      // manifest compiles only because validateAtcManifest is an assertion function.
      const empty: unknown = { ...recorded, models: [] };
      validateAtcManifest(empty);
      return empty;
    };
    await open();
    expect(screen.getByText('On-device models are not available in this build.')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.queryByText("Couldn't load model manifest")).toBeNull();
  });

  it('a device below every floor says no model is supported', async () => {
    // The floor of 8 GB lies above the 6 GB of the default device, so the manifest loads but its
    // supported list is empty. That is a different case from a manifest with no models.
    manifest = { ...recorded, models: recorded.models.map((m) => ({ ...m, min_ram_gb: 8 })) };
    await open();
    expect(screen.getByText('No supported models for this device.')).toBeTruthy();
  });
});

