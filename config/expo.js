// Expo's CLI as the project runs it, the same on every system: npm runs the
// package.json scripts in cmd.exe on Windows, where `EXPO_OFFLINE=1 expo …`
// is no command, and a spawned `npx` needs a shell there.
// Usage: node config/expo.js <Expo's arguments>
const { spawn } = require('node:child_process');

/**
 * Expo's CLI as a command and its arguments: Node running the CLI's script.
 * @param {string[]} args
 * @returns {[string, string[]]}
 */
function expoCommand(args) {
  return [process.execPath, [require.resolve('expo/bin/cli'), ...args]];
}

/**
 * The environment an Expo command runs with: offline, as nothing here needs Expo's servers.
 * @param {NodeJS.ProcessEnv} env
 * @returns {NodeJS.ProcessEnv}
 */
function expoEnv(env = process.env) {
  return { ...env, EXPO_OFFLINE: '1' };
}

module.exports = { expoCommand, expoEnv };

if (require.main === module) {
  const [command, args] = expoCommand(process.argv.slice(2));
  const child = spawn(command, args, { stdio: 'inherit', env: expoEnv() });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
