const { applyBuildSettings } = require('./scripts/buildSettings');

// app.json holds the configuration; this adds the build settings (the Android Maps key) and
// checks them for the command that runs: a release build refuses incomplete ones.
module.exports = ({ config }) => applyBuildSettings(config);
