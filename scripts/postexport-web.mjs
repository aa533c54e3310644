// Runs after the web export, with the export folder as its argument. Placeholder until the
// offline web app files are generated here.
