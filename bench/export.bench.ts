/*
 * Registers benchmarks of the two exports of a person with seven colour parts, as a PNG and as a
 * kvt file, at two sizes each. The PNG case only renders. The kvt case loads the black images,
 * creates the export item, then builds the enciphered file, with requests answered by a stub.
 */
import { buildKvtFile } from '../window/components/people-exporter/kvt-file';
import { renderPicture } from '../window/components/people-exporter/picture-export';
import { createCipher } from '../window/lib/encrypt.utils';
import type { HttpResult } from '../window/lib/http';
import type { ExportableItem } from '../window/models/exportable-item';
import type { People } from '../window/models/people';
import { benchPeople } from './people-fixture';
import { bench } from './registry';
import { answerRequestsWith } from './stub-requests';

const SIZES = [
  { width: 600, height: 1000 },
  { width: 1920, height: 1080 },
] as const;

const BENCH_CIPHER = { keyText: 'vandrel-bench-key-0123456789abcd', ivHex: '000102030405060708090a0b0c0d0e0f' };

for (const size of SIZES) {
  bench<People>({
    name: `Export PNG ${size.width}x${size.height} of 7 colour parts (drawn, encoded, decoded to bytes)`,
    setup: () => benchPeople({ parts: 7, isRainbow: true, isScratch: false }),
    run: (people) => {
      renderPicture(people, 'png', size);
    },
  });
}

for (const size of SIZES) {
  bench<{ people: People; encrypt: ReturnType<typeof createCipher>; restore: () => void }>({
    name: `Export kvt of a ${size.width}x${size.height} person, 7 colour parts (rendered, upload answered at once, enciphered)`,
    setup: async () => {
      const people = await benchPeople({ parts: 7, isRainbow: true, isScratch: false, ...size });
      const answer: HttpResult = { ok: true, status: 200, body: { path: 'p.png', thumb_path: '', rainbow_path: 'r.png', rainbow_thumb_path: 't.png' } };
      // The server is left out: everything the window does for the file is timed.
      return { people, encrypt: createCipher(BENCH_CIPHER), restore: answerRequestsWith(answer) };
    },
    // Takes the request stub away again, so its canned answer does not outlive this benchmark.
    teardown: ({ restore }) => restore(),
    // Turns the nested callbacks into one promise the runner can wait for. A missing item rejects,
    // so a refused export fails the run instead of passing as a very quick one.
    run: ({ people, encrypt }) =>
      new Promise<ExportableItem>((resolve, reject) =>
        people.loadAssetsBlackImage(() =>
          people.createExportableItem(1, (item) => (item ? resolve(item) : reject(new Error('the export item was refused')))),
        ),
      ).then((item) => buildKvtFile('bench', item, encrypt)),
  });
}
