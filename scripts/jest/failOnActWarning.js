/* global afterEach, afterAll */
// A React update outside act() means a test looked at the screen before it settled, or went on
// while an answer was still on its way: such a test fails instead of printing a warning.
const ACT_WARNING = /not wrapped in act\(/;

const printError = console.error;
let caught = [];

console.error = (...args) => {
  if (typeof args[0] === 'string' && ACT_WARNING.test(args[0])) {
    caught.push(args[0].split('\n')[0].replace('%s', String(args[1])));
    return;
  }
  printError(...args);
};

function failOnCaught(where) {
  if (caught.length === 0) return;
  const found = caught;
  caught = [];
  throw new Error(`${found.length} React update(s) outside act() ${where}; first: ${found[0]}`);
}

afterEach(() => failOnCaught('in this test'));
// An answer that lands after the last test still counts.
afterAll(() => failOnCaught('after the last test of this file'));
