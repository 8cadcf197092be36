const { assertBuildSettings } = require('./scripts/buildSettings');

// app.json holds the configuration; this only checks the build settings before any build.
module.exports = ({ config }) => {
  assertBuildSettings(process.env);
  return config;
};
