/**
 * The plugins of the device build and their methods, as Bridge.java registers them and
 * JSExport.getPluginJS hands them to the page (`window.Capacitor.PluginHeaders`). A method's
 * return type is the `@PluginMethod` annotation's: "promise" unless it says otherwise.
 */
export type ReturnType = 'promise' | 'callback' | 'none';

export interface PluginHeader {
  name: string;
  methods: readonly { name: string; rtype: ReturnType }[];
}

/** Plugin.java's own methods, which every plugin has. */
const PLUGIN_BASE = {
  addListener: 'none',
  removeListener: 'none',
  removeAllListeners: 'promise',
  checkPermissions: 'promise',
  requestPermissions: 'promise',
} as const;

const header = (name: string, methods: Record<string, ReturnType>): PluginHeader => ({
  name,
  methods: Object.entries({ ...PLUGIN_BASE, ...methods }).map(([method, rtype]) => ({ name: method, rtype })),
});

const promises = (...names: string[]): Record<string, ReturnType> =>
  Object.fromEntries(names.map((name) => [name, 'promise' as const]));

export const PLUGIN_HEADERS: readonly PluginHeader[] = [
  // @capacitor/app: AppPlugin.java
  header(
    'App',
    promises(
      'exitApp',
      'getInfo',
      'getLaunchUrl',
      'getState',
      'minimizeApp',
      'toggleBackButtonHandler',
      'getAppLanguage',
    ),
  ),
  // @capacitor/app-launcher: AppLauncherPlugin.java
  header('AppLauncher', promises('canOpenUrl', 'openUrl')),
  // @capacitor/filesystem: FilesystemPlugin.kt
  header('Filesystem', {
    ...promises(
      'readFile',
      'writeFile',
      'appendFile',
      'deleteFile',
      'mkdir',
      'rmdir',
      'readdir',
      'getUri',
      'stat',
      'rename',
      'copy',
      'downloadFile',
    ),
    readFileInChunks: 'callback',
  }),
  // @capacitor/network: NetworkPlugin.java
  header('Network', promises('getStatus')),
  // @capacitor/preferences: PreferencesPlugin.java
  header(
    'Preferences',
    promises('configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'),
  ),
  // @capacitor/android: plugin/CapacitorHttp.java
  header('CapacitorHttp', promises('request', 'get', 'post', 'put', 'patch', 'delete')),
  // Ours: android/.../shortcut/LauncherShortcutPlugin.java
  header('LauncherShortcut', promises('addShortcut')),
  // Ours: android/.../site/SiteViewPlugin.java
  header('SiteView', promises('open', 'close', 'setRegions')),
];

/**
 * The page script that JSExport.getPluginJS writes: one object per plugin under
 * `Capacitor.Plugins` whose methods call the bridge, and the headers the core reads.
 */
export function pluginScript(headers: readonly PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of headers) {
    const id = JSON.stringify(plugin.name);
    lines.push(
      '(function(w) {',
      'var a = (w.Capacitor = w.Capacitor || {});',
      'var p = (a.Plugins = a.Plugins || {});',
      `var t = (p[${id}] = {});`,
      't.addListener = function(eventName, callback) {',
      `  return w.Capacitor.addListener(${id}, eventName, callback);`,
      '}',
    );
    for (const method of plugin.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const name = JSON.stringify(method.name);
      if (method.rtype === 'promise')
        lines.push(
          `t[${name}] = function(_options) {`,
          `return w.Capacitor.nativePromise(${id}, ${name}, _options)`,
          '}',
        );
      else if (method.rtype === 'callback')
        lines.push(
          `t[${name}] = function(_options, _callback) {`,
          `return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback)`,
          '}',
        );
      else
        lines.push(
          `t[${name}] = function(_options) {`,
          `return w.Capacitor.nativeCallback(${id}, ${name}, _options)`,
          '}',
        );
    }
    lines.push('})(window);\n');
  }
  // JSExport.createPluginMethodHeader leaves out the return type "none".
  const published = headers.map((plugin) => ({
    name: plugin.name,
    methods: plugin.methods.map((m) =>
      m.rtype === 'none' ? { name: m.name } : { name: m.name, rtype: m.rtype },
    ),
  }));
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(published)};`;
}
