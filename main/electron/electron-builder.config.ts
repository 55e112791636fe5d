// How the Windows installer is made: `electron-builder --win --config main/electron/electron-builder.config.ts`
// after `npm run build` and the shell's bundle. Everything the application runs is in dist/ (the page, and
// main.cjs with the host core bundled in), so no node_modules folder is shipped.
import type { Configuration } from 'electron-builder';
import { APP_INFO } from '../../data/build-settings.ts';
import { releaseSettings } from './release-build.ts';

// The release's own settings (checked again here, so the installer cannot be made without them).
const release = releaseSettings(process.env);

const config: Configuration = {
  appId: APP_INFO.appId,
  productName: APP_INFO.name,
  copyright: 'Vantelo',
  directories: { output: 'dist/installer' },
  files: ['dist/electron/**/*', 'dist/app/**/*', 'package.json', '!**/node_modules/**/*'],
  extraMetadata: { name: 'vantelo-quarro', version: APP_INFO.version, main: 'dist/electron/main.cjs' },
  asar: true,
  npmRebuild: false,
  electronFuses: {
    // Not a Node interpreter, no NODE_OPTIONS, no inspector, whatever the environment says.
    runAsNode: false,
    enableNodeOptionsEnvironmentVariable: false,
    enableNodeCliInspectArguments: false,
    enableCookieEncryption: true,
    enableEmbeddedAsarIntegrityValidation: true,
    onlyLoadAppFromAsar: true,
    grantFileProtocolExtraPrivileges: false,
  },
  win: {
    target: [{ target: 'nsis', arch: ['x64'] }],
    icon: 'assets/quarro-mark-white.png',
  },
  nsis: {
    oneClick: false,
    perMachine: false,
    allowToChangeInstallationDirectory: true,
    createDesktopShortcut: true,
    shortcutName: APP_INFO.name,
    // electron-builder's own placeholders, filled in when the installer is named.
    // biome-ignore lint/suspicious/noTemplateCurlyInString: not a template of ours
    artifactName: 'Vantelo-Quarro-Setup-${version}.${ext}',
  },
  // The feed the installed application checks (latest.yml beside the installer).
  publish: [{ provider: 'generic', url: release.updates }],
};

export default config;
