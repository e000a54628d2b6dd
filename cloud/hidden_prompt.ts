// Asks for a secret on the terminal without showing what is typed.
import { stderr, stdin } from 'node:process';

const enter = ['\r', '\n'];
const interrupt = '\u0003';
const endOfInput = '\u0004';
const erase = ['\u007f', '\b'];

/** The line typed after the question; Ctrl-C or Ctrl-D on an empty line gives up. */
export function askHidden(question: string): Promise<string> {
  stderr.write(question);
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  stdin.resume();
  return new Promise((resolve, reject) => {
    let typed: string[] = [];
    const done = () => {
      stdin.off('data', read);
      stdin.setRawMode(false);
      stdin.pause();
      stderr.write('\n');
    };
    const read = (chunk: string) => {
      for (const char of chunk) {
        if (enter.includes(char)) {
          done();
          resolve(typed.join(''));
          return;
        }
        if (char === interrupt || (char === endOfInput && typed.length === 0)) {
          done();
          reject(new Error('No password given'));
          return;
        }
        if (erase.includes(char)) typed = typed.slice(0, -1);
        else if (char >= ' ') typed.push(char);
      }
    };
    stdin.on('data', read);
  });
}
