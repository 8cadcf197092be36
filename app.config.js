const { applyBuildSettings } = require('./scripts/buildSettings');

// app.json holds the configuration; this adds the build settings (the Android Maps key, the EAS
// project that phones need for an Expo push token: no project, no push prompt) and checks them
// for the command that runs: a release build refuses incomplete ones.
module.exports = ({ config }) => {
  const applied = applyBuildSettings(config);
  const projectId = process.env.EAS_PROJECT_ID?.trim();
  if (!projectId) return applied;
  return { ...applied, extra: { ...applied.extra, eas: { ...applied.extra?.eas, projectId } } };
};
