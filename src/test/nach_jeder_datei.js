// After each test file: the message bar's timer (up to 6 s) would keep the worker alive, so
// Jest would have to kill it at the end of the run.
afterAll(() => {
  require('../core/meldungs_leiste').meldungsLeiste.leeren();
});
