// The app's settings are in app.json; a release build stops here when its endpoint is refused.
const { checkReleaseEndpoint } = require('./plugins/release_endpoint');

module.exports = ({ config }) => {
  checkReleaseEndpoint(process.env);
  return config;
};
