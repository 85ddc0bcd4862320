/** The development host page: the phone's native side, its launcher, and the automation object. */
import { AppRunner } from './appRunner';
import type { DeviceAutomation, LaunchMode, MorvelaHost } from './automation';
import { loadConfig } from './config';
import { HOST_LOG_LINES } from './logBook';
import { LogPanel, copyToClipboard } from './logPanel';
import { NetworkSwitch } from './network';
import { PhoneSettingsPanel } from './phoneSettings';
import { ShortcutStore, iconUrl } from './shortcuts';
import { loadDeviceSettings } from './device/deviceSettings';
import { DeviceLauncherList } from './device/launcherList';
import { DevicePhone } from './device/phone';
import { PhoneStore } from './device/phoneStore';

/**
 * Finds an element the page must have, and throws with its id when it is absent, so a mismatch
 * with the HTML shows at once. The cast to `T` is not checked at run time: the caller must name
 * the type the HTML really has.
 */
const byId = <T extends HTMLElement>(id: string): T => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`host page: #${id} is missing`);
  return element as T;
};

/**
 * Reading `localStorage` can itself throw where the browser blocks storage, so the getter is
 * inside the `try`. Null then stands for "nothing to store in", and those who take it must allow
 * for it.
 */
const storage = (): Storage | null => {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
};

/**
 * Builds the page in order of need: the config, the log, the runner, the controls, then the first
 * launch and the automation object. The function declarations inside are hoisted, but the
 * constants they read are not, so none of them may run before `runner` and `shortcuts` are set.
 */
async function start(): Promise<void> {
  const config = await loadConfig();
  const logPanel = new LogPanel(byId<HTMLOListElement>('log'), HOST_LOG_LINES);
  const appendLogLine = (text: string, kind: 'app' | 'host'): void => logPanel.add([text], kind);
  const network = new NetworkSwitch(config.siteServiceUrl);
  // What the runner reports back. `changed` ends in `renderState`, which reads `runner`, so it may
  // be called only once the constant below has its value.
  const events = {
    appLog: (lines: readonly string[]) => logPanel.add(lines, 'app'),
    hostLog: (line: string) => appendLogLine(line, 'host'),
    changed: () => renderState(),
  };
  // Device mode (`?mode=device`): the app behind Capacitor's own bridge, on a simulated phone.
  const deviceMode = new URLSearchParams(location.search).get('mode') === 'device';
  // The last known state of the network, taken as on until the service answers. `setNetwork` and
  // the first `online()` query write it.
  let connected = true;
  // Not null in device mode only; the phone, the shortcut list and the phone's controls below all
  // hang on it.
  const phoneStore = deviceMode ? new PhoneStore(storage()) : null;
  // In host mode the `&&` stops at null, so the device settings are not even loaded.
  const phone =
    phoneStore &&
    new DevicePhone({
      appOrigin: config.appOrigin,
      screen: byId('screen'),
      store: phoneStore,
      settings: await loadDeviceSettings(),
      events,
      // A function, not the value, so that the phone sees later changes of the switch.
      connected: () => connected,
    });
  const shortcuts = phoneStore ? new DeviceLauncherList(phoneStore) : new ShortcutStore(storage());
  // The cast holds because `phone` is null exactly when `phoneStore` is, and then `shortcuts` is a
  // `ShortcutStore`.
  const runner = phone ?? new AppRunner(config.appOrigin, byId('screen'), shortcuts as ShortcutStore, events);

  const launchMode = (): LaunchMode =>
    document.querySelector<HTMLInputElement>('input[name="mode"]:checked')?.value === 'warm'
      ? 'warm'
      : 'cold';

  // Opens the shortcut at this place in the list. A warm start needs an app that runs: with the
  // app closed, "warm" falls through to a full launch with the same link.
  const launchShortcut = async (index: number, mode: LaunchMode): Promise<void> => {
    const shortcut = shortcuts.get(index);
    if (!shortcut) throw new Error(`No shortcut at ${index}`);
    if (mode === 'warm' && runner.running()) return runner.sendLink(shortcut.uri);
    return runner.launch(shortcut.uri);
  };

  function renderState(): void {
    byId('closed').hidden = runner.running();
    // Null means that no failure is waiting. An empty message is still a failure, hence the
    // comparison with null rather than a test for truth.
    const failNext = runner.pendingFailure();
    byId<HTMLInputElement>('failNext').checked = failNext !== null;
  }

  // Draws the whole list anew at each change. The click handlers hold a shortcut's index, and
  // removing one moves those after it: without new items, the buttons would act on their
  // neighbours.
  function renderLauncher(): void {
    const list = byId<HTMLUListElement>('launcher');
    const items = shortcuts.list().map((shortcut, index) => {
      const item = document.createElement('li');
      const open = document.createElement('button');
      open.type = 'button';
      open.className = 'open';
      open.title = `${shortcut.title}\n${shortcut.uri}\n${shortcut.iconResourceName}`;
      const icon = document.createElement('img');
      icon.src = iconUrl(shortcut.iconResourceName);
      icon.alt = '';
      icon.dataset.resource = shortcut.iconResourceName;
      const label = document.createElement('span');
      label.className = 'label';
      label.textContent = shortcut.shortLabel ?? shortcut.title;
      open.append(icon, label);
      // The mode is read at the click, so switching between cold and warm needs no new drawing.
      open.addEventListener('click', () => void launchShortcut(index, launchMode()));
      const remove = document.createElement('button');
      remove.type = 'button';
      remove.className = 'remove';
      remove.textContent = '×';
      remove.setAttribute('aria-label', `Remove shortcut ${shortcut.title}`);
      remove.addEventListener('click', () => shortcuts.remove(index));
      item.append(open, remove);
      return item;
    });
    list.replaceChildren(...items);
    byId('launcherEmpty').hidden = items.length > 0;
  }

  const networkBox = byId<HTMLInputElement>('network');
  const networkStatus = byId('networkStatus');
  // Null for `online` leaves the box as it is, for when the state is not known; a failure's text
  // takes the place of the usual status and is marked like an offline network.
  const showNetwork = (online: boolean | null, failure?: string): void => {
    if (online !== null) networkBox.checked = online;
    networkStatus.textContent =
      failure ?? (networkBox.checked ? 'the stand-in service answers' : 'no network');
    networkStatus.classList.toggle('offline', failure !== undefined || !networkBox.checked);
  };
  // The service goes first: only after it has taken the change do `connected`, the app and the
  // page follow, so a failed request leaves them unchanged. The error is shown and also thrown on,
  // so that a caller through the automation object learns of it.
  const setNetwork = async (online: boolean): Promise<void> => {
    try {
      await network.set(online);
      connected = online;
      runner.reportNetwork(online);
      showNetwork(online);
      appendLogLine(online ? 'network on' : 'network off', 'host');
    } catch (failure) {
      showNetwork(null, String(failure));
      throw failure;
    }
  };

  byId('back').addEventListener('click', () => runner.back());
  byId('relaunch').addEventListener('click', () => void runner.launch(null));
  byId('closedRelaunch').addEventListener('click', () => void runner.launch(null));
  byId('clearShortcuts').addEventListener('click', () => shortcuts.clear());
  byId('clearLog').addEventListener('click', () => logPanel.clear());
  const logFilter = byId<HTMLInputElement>('logFilter');
  logFilter.addEventListener('input', () => logPanel.setView({ filter: logFilter.value }));
  const logFold = byId<HTMLInputElement>('logFold');
  logFold.addEventListener('change', () => logPanel.setView({ fold: logFold.checked }));
  const logRedraws = byId<HTMLInputElement>('logRedraws');
  logRedraws.addEventListener('change', () => logPanel.setView({ withoutRedraws: logRedraws.checked }));
  // Must be made before the first launch below: its constructor restores the saved settings, sizes
  // the screen and writes the cookie that the app reads as it starts.
  const phoneSettings = new PhoneSettingsPanel(
    config.appOrigin,
    byId('screen'),
    {
      size: byId('phoneSize'),
      zoom: byId('phoneZoom'),
      text: byId('phoneText'),
      theme: byId('phoneTheme'),
      reducedMotion: byId('phoneMotion'),
    },
    storage(),
    (s) =>
      appendLogLine(
        `phone: ${s.width} × ${s.height}, zoom ${s.zoom} %, text ${s.text} %, theme ${s.theme}, reduced motion ${s.reducedMotion ? 'on' : 'off'}`,
        'host',
      ),
  );
  const delayStatus = byId('delayStatus');
  const setServiceDelay = async (code: number, delayMs: number): Promise<void> => {
    try {
      await network.setDelay(code, delayMs);
      delayStatus.textContent =
        delayMs === 0 ? `Site Code ${code} at once` : `Site Code ${code} after ${delayMs} ms`;
      appendLogLine(`the stand-in answers Site Code ${code} after ${delayMs} ms`, 'host');
    } catch (failure) {
      delayStatus.textContent = `not set: ${String(failure)}`;
      throw failure;
    }
  };
  byId<HTMLFormElement>('delayForm').addEventListener('submit', (event) => {
    event.preventDefault();
    // An empty number field gives NaN, which `setDelay` refuses before it asks the service; the
    // status then reads "not set" with the reason.
    const code = byId<HTMLInputElement>('delayCode').valueAsNumber;
    const delayMs = byId<HTMLInputElement>('delayMs').valueAsNumber;
    // `setServiceDelay` has already shown the failure, so here it is only kept from becoming an
    // unhandled rejection.
    void setServiceDelay(code, delayMs).catch(() => undefined);
  });
  const logCopied = byId('logCopied');
  byId('copyLog').addEventListener('click', () => {
    // Counted in the same turn as the text is taken, since lines may still come while the
    // clipboard works; the number shown is that of the lines copied.
    const lines = logPanel.lineCount();
    copyToClipboard(logPanel.text()).then(
      () => (logCopied.textContent = `copied ${lines} lines`),
      (failure: unknown) => (logCopied.textContent = `not copied: ${String(failure)}`),
    );
  });
  const failBox = byId<HTMLInputElement>('failNext');
  const failMessage = byId<HTMLInputElement>('failMessage');
  failBox.addEventListener('change', () =>
    runner.failNextShortcut(failBox.checked ? failMessage.value : null),
  );
  // Typing changes the waiting failure only while the box is checked; otherwise the text just
  // stays ready for the next check.
  failMessage.addEventListener('input', () => {
    if (failBox.checked) runner.failNextShortcut(failMessage.value);
  });
  const linkField = byId<HTMLInputElement>('link');
  byId<HTMLFormElement>('linkForm').addEventListener('submit', (event) => {
    event.preventDefault();
    if (linkField.value !== '') void runner.sendLink(linkField.value);
  });
  // An empty field launches the app without a link, whereas the form's submit above ignores an
  // empty field.
  byId('launchCold').addEventListener(
    'click',
    () => void runner.launch(linkField.value === '' ? null : linkField.value),
  );
  networkBox.addEventListener('change', () => void setNetwork(networkBox.checked).catch(() => undefined));
  const probe = byId<HTMLSelectElement>('probe');
  probe.addEventListener('change', () => {
    const answer = probe.value === 'none' ? 'none' : Number(probe.value);
    network.setProbe(answer).then(
      () => appendLogLine(`probe answers ${probe.value === 'none' ? 'never' : probe.value}`, 'host'),
      (failure: unknown) => showNetwork(null, String(failure)),
    );
  });
  // Asks for the state the service is already in, which may outlast a reload of this page. Nothing
  // waits for the answer, so the page starts even when the service cannot be reached.
  network.online().then(
    (online) => {
      connected = online;
      showNetwork(online);
    },
    (failure: unknown) => showNetwork(null, `site service not reachable: ${String(failure)}`),
  );

  // The subscription brings later changes only as they happen, so the list is also drawn once
  // here.
  shortcuts.subscribe(renderLauncher);
  renderLauncher();
  renderState();
  if (phone && phoneStore) wirePhone(phone, phoneStore);

  // Not awaited: the automation object is set while the app still starts, and its users wait for
  // `ready`. A launch that fails rejects `ready`, not `start`.
  const firstLaunch = runner.launch(null);
  const host: MorvelaHost = {
    ready: firstLaunch,
    launch: (link) => runner.launch(link),
    sendLink: (link) => runner.sendLink(link),
    back: () => runner.back(),
    shortcuts: () => shortcuts.list(),
    launchShortcut,
    clearShortcuts: () => shortcuts.clear(),
    appRunning: () => runner.running(),
    log: () => runner.log(),
    failNextShortcut: (message) => runner.failNextShortcut(message),
    setNetwork,
    callApp: (channel, method, args) => runner.callApp(channel, method, args),
    phone: { settings: () => phoneSettings.settings(), set: (change) => phoneSettings.set(change) },
    setServiceDelay,
    ...(phone && phoneStore ? { device: deviceAutomation(phone, phoneStore) } : {}),
  };
  // Set last, after the awaited loads above, so a script has to wait for it to appear before it
  // can use `ready`.
  window.morvelaHost = host;
}

/** The phone's own controls of device mode. */
function wirePhone(phone: DevicePhone, store: PhoneStore): void {
  byId('devicePanel').hidden = false;
  const modeSwitch = byId<HTMLAnchorElement>('modeSwitch');
  // A bare `?` drops the query, and with it `mode=device`, so the link loads this page in host
  // mode.
  modeSwitch.href = '?';
  modeSwitch.textContent = 'Host mode';
  modeSwitch.title = 'Run the app on the host’s own channels';
  const apiLevel = byId<HTMLSelectElement>('apiLevel');
  apiLevel.value = String(store.launcher.apiLevel);
  apiLevel.addEventListener('change', () => {
    // The level is written straight into the store's launcher, so `saved()` has to follow each
    // such write, as in `setApiLevel` below.
    store.launcher.apiLevel = Number(apiLevel.value);
    store.saved();
  });
  byId('homeKey').addEventListener('click', () => phone.background());
  byId('returnKey').addEventListener('click', () => phone.foreground());
  byId('recents').addEventListener('click', () => void phone.relaunchFromRecents());
  byId('closedRelaunch').textContent = 'Launch';
}

/**
 * The part of the automation object that exists in device mode only.
 */
function deviceAutomation(phone: DevicePhone, store: PhoneStore): DeviceAutomation {
  return {
    relaunchFromRecents: () => phone.relaunchFromRecents(),
    background: () => phone.background(),
    foreground: () => phone.foreground(),
    browserOpened: () => phone.browserOpened(),
    exitCount: () => phone.exitCount(),
    preferences: () => store.preferences(),
    fileNames: () => [...store.files.keys()],
    setApiLevel: (level) => {
      store.launcher.apiLevel = level;
      store.saved();
    },
    windowRequested: (url, userGesture) => phone.windowRequested(url, userGesture),
    // Copies each entry, so that a caller who changes a field of the answer does not change the
    // store's own.
    pinned: () => store.launcher.pinned.map((s) => ({ ...s })),
  };
}

// Catches a failed load or a missing element during the start, and shows the reason on the page
// itself.
start().catch((failure: unknown) => {
  const fatal = byId('fatal');
  fatal.hidden = false;
  fatal.textContent = `The host page could not start: ${String(failure)}`;
});
