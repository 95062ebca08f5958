/**
 * Helpers installed in the page of a benchmark build as `window.quorvelProbe`: a stopwatch that
 * starts at the user's next press or key and stops at the first frame after a condition holds,
 * SQLite statements on the app's databases (to empty a cache between rounds), and the floors:
 * the same work as a path, done directly with the SQLite library the app uses, in the same page.
 *
 * Plain script text: the bench runner's compiler would add helpers the page does not have.
 */
export const PAGE_PROBES = String.raw`
(() => {
  const sqlite = () => {
    const library = globalThis.quorvelBenchSqlite;
    if (!library) throw new Error('not a benchmark build: the page offers no SQLite library');
    return library;
  };
  const opened = new Map();
  // As the app does: temporary files in memory, not in the few storage handles of the page.
  const database = (name) => {
    if (!opened.has(name)) {
      opened.set(name, sqlite().openDatabaseAsync(name).then(async (db) => {
        await db.execAsync('PRAGMA temp_store = MEMORY');
        return db;
      }));
    }
    return opened.get(name);
  };
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  const conditions = {
    // A first element of the selector in view.
    shown: ({ selector }) => [...document.querySelectorAll(selector)].some(visible),
    // The first card of the list in view starts with the text, and the list is not busy.
    firstCard: ({ selector, busy, text }) => {
      if (document.querySelector(busy)) return false;
      const first = [...document.querySelectorAll(selector)].find(visible);
      return first !== undefined && first.innerText.trim().startsWith(text);
    },
    // An element with exactly this text in view.
    text: ({ text }) =>
      [...document.querySelectorAll('div, span')].some((element) => element.childElementCount === 0 && element.textContent === text && visible(element)),
  };
  let pending = null;
  let stallWatch = null;
  window.quorvelProbe = {
    /**
     * Asks one of the app's databases a trivial query again and again, 10 ms apart, until
     * stopWatchingStalls: how long the longest answer took tells how long the SQLite worker was
     * held by other work meanwhile.
     */
    watchStalls(name) {
      const watch = { stop: false, longest: 0, queries: 0 };
      watch.done = (async () => {
        const db = await database(name);
        while (!watch.stop) {
          const askedAt = performance.now();
          await db.getFirstAsync('SELECT 1 AS one');
          watch.longest = Math.max(watch.longest, performance.now() - askedAt);
          watch.queries += 1;
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      })();
      stallWatch = watch;
    },
    async stopWatchingStalls() {
      stallWatch.stop = true;
      await stallWatch.done;
      return { longestMs: stallWatch.longest, queries: stallWatch.queries };
    },
    /** Starts the stopwatch at the next pointerdown or keydown; it stops when the condition holds. */
    arm(kind, parameters, limitMs = 60000) {
      const holds = () => conditions[kind](parameters);
      pending = new Promise((resolve, reject) => {
        let startedAt = 0;
        let frame = 0;
        const check = () => {
          if (startedAt > 0 && holds()) {
            observer.disconnect();
            clearTimeout(timer);
            cancelAnimationFrame(frame);
            requestAnimationFrame(() => resolve(performance.now() - startedAt));
            return;
          }
          frame = requestAnimationFrame(check);
        };
        const observer = new MutationObserver(() => {
          if (startedAt > 0 && holds()) check();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
        const timer = setTimeout(() => {
          observer.disconnect();
          cancelAnimationFrame(frame);
          reject(new Error(kind + ' ' + JSON.stringify(parameters) + ' did not hold within ' + limitMs + ' ms'));
        }, limitMs);
        const start = () => {
          if (startedAt === 0) {
            startedAt = performance.now();
            check();
          }
        };
        document.addEventListener('pointerdown', start, { capture: true, once: true });
        document.addEventListener('keydown', start, { capture: true, once: true });
      });
      pending.catch(() => {});
    },
    /** The stopwatch's time in ms, once the condition held. */
    elapsed() {
      return pending;
    },
    /**
     * Runs statements on one of the app's databases (or a floor's), one after another. These
     * writes do not queue behind the app's own, as the app's writes queue behind each other: when
     * one meets an app write on another file, the page's six storage handles do not suffice for
     * both journals and it fails with "unable to open database file". It is then tried again
     * once the app's write is over (it is the bench's own clean-up between rounds, never timed).
     */
    async exec(name, source) {
      const db = await database(name);
      for (let attempt = 1; ; attempt += 1) {
        try {
          await db.execAsync(source);
          return;
        } catch (error) {
          if (attempt >= 50 || !String(error).includes('unable to open database file')) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    },
    async count(name, table) {
      return (await (await database(name)).getFirstAsync('SELECT count(*) AS n FROM ' + table)).n;
    },
    /**
     * The floor of a download: the requests one after another, each answer read as text and
     * parsed, then one transaction on the path's own database file that empties each table and
     * fills it with one statement binding all its rows as JSON. Gives the time in ms. (The app's
     * own files: the page's storage handles are taken by the app's five files and one journal, so
     * a file of the floor's own would leave the app no handle for its next write.)
     */
    async floorDownload(name, tables) {
      const db = await database(name);
      for (const table of tables) {
        await db.execAsync('CREATE TABLE IF NOT EXISTS ' + table.table + '(' + table.create + ')');
      }
      const startedAt = performance.now();
      const lists = [];
      for (const table of tables) {
        const response = await fetch(table.url);
        lists.push(JSON.parse(await response.text()));
      }
      await db.execAsync('BEGIN IMMEDIATE');
      try {
        for (let index = 0; index < tables.length; index += 1) {
          const { table, columns } = tables[index];
          const rows = lists[index].map((entry) => columns.map((column) => entry[column] ?? null));
          await db.execAsync('DELETE FROM ' + table);
          await db.runAsync(
            'INSERT OR REPLACE INTO ' + table + ' (' + columns.join(', ') + ') SELECT ' +
              columns.map((_, i) => 'value->>' + i).join(', ') + ' FROM json_each(?)',
            [JSON.stringify(rows)],
          );
        }
        await db.execAsync('COMMIT');
      } catch (error) {
        await db.execAsync('ROLLBACK');
        throw error;
      }
      return performance.now() - startedAt;
    },
    /**
     * The floor of a cached path: one full read of each table through the library's one-call
     * read, getAllAsync. With asJson, the same rows as one json_group_array text and a JSON.parse.
     * Gives the time in ms and the number of rows.
     */
    async floorRead(name, tables, asJson = false) {
      const db = await database(name);
      const startedAt = performance.now();
      let rows = 0;
      for (const { table, columns } of tables) {
        const read = asJson
          ? JSON.parse((await db.getFirstAsync('SELECT json_group_array(json_object(' +
              columns.map((column) => "'" + column + "', " + column).join(', ') + ')) AS rows FROM ' + table)).rows)
          : await db.getAllAsync('SELECT * FROM ' + table);
        rows += read.length;
      }
      return { ms: performance.now() - startedAt, rows };
    },
  };
})();
`;
