/**
 * The yardstick for the page load: Expo's blank app (one text on a white screen) with the same
 * installed SDK, exported and compressed the same way as the driver app. Its project is written
 * to a temporary folder that borrows this project's node_modules, so nothing is fetched.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { compressBuild, ROOT } from '../scripts/build-web.mjs';

export const BLANK_APP_TEXT = 'Open up App.js to start working on your app!';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank-app', version: '1.0.0', main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'blank-app', slug: 'blank-app', web: { bundler: 'metro', output: 'single' } },
  }),
  // The bundler must see the borrowed node_modules, which live outside this project.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_APP_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`,
};

/** Writes the blank app's project into `workDir` and exports it to `workDir/dist`. */
export async function buildBlankApp(workDir: string): Promise<string> {
  const projectDir = path.join(workDir, 'project');
  const outDir = path.join(workDir, 'dist');
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(projectDir, { recursive: true });
  for (const [name, text] of Object.entries(FILES))
    writeFileSync(path.join(projectDir, name), text);
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(projectDir, 'node_modules'));
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
        '--clear',
      ],
      {
        cwd: projectDir,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The blank app's export failed (${code})`)),
    );
  });
  await compressBuild(outDir);
  return outDir;
}
