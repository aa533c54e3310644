const path = require('node:path');

// As the bundler resolves the web build, for the app's own modules: x.web.ts(x) is the one
// imported where it stands beside x.ts(x), and a module only the web has is found by its plain
// name. Packages resolve as in the phones' tests, whose test renderer draws the screens.
module.exports = (request, options) => {
  const fromApp = !options.basedir.split(path.sep).includes('node_modules');
  if (fromApp && request.startsWith('.')) {
    try {
      return options.defaultResolver(`${request}.web`, options);
    } catch {
      // No web variant: the module both platforms share.
    }
  }
  return options.defaultResolver(request, options);
};
