// Fills a fresh database from seed data, and writes the seed's workbook files.
import type { Database } from 'better-sqlite3';
import { createSchema } from '../db/schema';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { isSafeBlobPath, slug } from '../paths';
import { newId } from '../secrets';
import { bandOf } from '../grades';
import type { SeedData, SeedItem } from './types';
import { workbookPdf } from './workbook-pdf';

/**
 * The result of measuring one stream folder. prepareItems keeps one of these per stream name, so
 * videos that share a stream also share its figures.
 */
interface StreamFacts {
  sizeBytes: number;
  minutes: number;
}

/**
 * Adds up the sizes of the files in the folder and, by calling itself, in its subfolders.
 * Directory entries themselves count for nothing, so an empty folder gives 0. A folder that does
 * not exist rejects, which stops the seeding before the database is touched.
 */
async function folderSize(folder: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    // One entry at a time on purpose: += reads total before it waits for the right-hand side, so
    // running these steps in parallel would lose additions.
    total += entry.isDirectory() ? await folderSize(path) : (await stat(path)).size;
  }
  return total;
}

/** Size on disk and playing time (from the manifest's Duration and TimeScale) of a sample stream. */
export async function streamFacts(mediaDir: string, stream: string): Promise<StreamFacts> {
  const folder = join(mediaDir, stream);
  const manifest = await readFile(join(folder, 'Manifest'), 'utf8');
  // The first Duration in the manifest counts, in ticks; without one the length comes out as 0
  // minutes. With Duration 1234500000 and TimeScale 10000000 the stream lasts 123.45 seconds,
  // which is 2.0575 minutes and is returned as 2.06.
  const duration = Number(/\bDuration="(\d+)"/.exec(manifest)?.[1] ?? 0);
  // Ticks per second. A manifest may leave TimeScale out, and then ten million applies, that is
  // ticks of 100 nanoseconds.
  const timeScale = Number(/\bTimeScale="(\d+)"/.exec(manifest)?.[1] ?? 10_000_000);
  // Two decimals: a tenth of a minute would be up to 3 seconds out.
  return { sizeBytes: await folderSize(folder), minutes: Math.round((duration / timeScale / 60) * 100) / 100 };
}

/**
 * The path is relative to the files folder and built from band, subject and label, but not from
 * the area. Two workbooks whose three parts give the same slugs would get one path, and the later
 * file would replace the earlier, so labels must differ within a subject.
 */
function defaultBlobPath(band: string, subject: string, label: string): string {
  return `books/grade-${slug(band)}/${slug(subject)}/${slug(label)}.pdf`;
}

/**
 * What prepareItems hands to insertSeed for a workbook or a video. Null means that the value does
 * not apply or is not known, and it is stored as NULL.
 */
interface Prepared {
  blobPath: string | null;
  sizeBytes: number | null;
  videoLength: number | string | null;
  captions: string | null;
}

/** Writes the workbooks and measures the streams; runs before the database transaction. */
async function prepareItems(seed: SeedData, filesDir: string, mediaDir: string): Promise<Map<SeedItem, Prepared>> {
  // Keyed by the item object itself, not by its label. insertSeed must therefore walk the same
  // seed object: a copy of it would find no entries, and its workbooks would be stored without
  // path or size.
  const prepared = new Map<SeedItem, Prepared>();
  // Remembers each measured stream for this run, so a stream used by several videos has its folder
  // walked once.
  const streams = new Map<string, StreamFacts>();
  for (const tree of seed.trees) {
    for (const area of tree.areas) {
      for (const subject of area.subjects) {
        for (const item of subject.items) {
          if (item.kind === 'workbook') {
            // Undefined and null differ here: a seed that says nothing gets the default path,
            // while an explicit null means a workbook with no file, for which nothing is written.
            const blobPath = item.blobPath === undefined ? defaultBlobPath(tree.band, subject.label, item.label) : item.blobPath;
            let size: number | null = null;
            if (blobPath !== null) {
              // Checked before the path is joined to the files folder, so a refused path ends the
              // seeding with nothing written for this workbook. Workbooks written before it stay
              // on disk.
              if (!isSafeBlobPath(blobPath)) throw new Error(`seed: unusable blob path "${blobPath}"`);
              // The printed title falls back to the label, and the page count to 3. The workbook
              // builder in build.ts sets both, counting a cover and an answer page on top of the
              // exercise pages.
              const bytes = await workbookPdf(item.title ?? item.label, item.pages ?? 3, item.content);
              const file = join(filesDir, blobPath);
              // writeFile does not make missing folders, so this has to come first. With
              // recursive, a folder that is already there is no error, which matters from the
              // second workbook of a subject on.
              await mkdir(dirname(file), { recursive: true });
              await writeFile(file, bytes);
              size = bytes.length;
            }
            // Tested against undefined rather than with ??, because a seed may give null to store
            // an unknown size; ?? would replace that null with the measured size. A number in the
            // seed also wins over the measurement.
            prepared.set(item, { blobPath, sizeBytes: item.sizeBytes === undefined ? size : item.sizeBytes, videoLength: null, captions: null });
          } else if (item.kind === 'video') {
            // Stays undefined for a video without a stream; its size and length then become null
            // unless the seed gives them.
            let facts: StreamFacts | undefined;
            if (item.stream !== null) {
              // The name becomes a folder under the media folder. Letters, digits, underscore and
              // hyphen leave no room for a slash or a dot, so it stays a single folder name, and
              // an empty name is refused as well.
              if (!/^[A-Za-z0-9_-]+$/.test(item.stream)) throw new Error(`seed: unusable stream name "${item.stream}"`);
              // Measures on first use and takes the remembered figures after that. A missing
              // folder or Manifest rejects here and ends the seeding.
              facts = streams.get(item.stream) ?? (await streamFacts(mediaDir, item.stream));
              streams.set(item.stream, facts);
              if (item.captions !== undefined) {
                // Two or three letters, then optional parts after hyphens: "en" and "en-ZA" pass,
                // "english" does not. Capitals are allowed in the first part here, unlike in the
                // language check of insertSeed.
                if (!/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(item.captions)) throw new Error(`seed: unusable captions language "${item.captions}"`);
                // A seed that promises captions the stream does not have fails here, not in a learner's player.
                await stat(join(mediaDir, item.stream, 'captions.vtt'));
              }
            }
            // Size and length follow the same rule as a workbook's size: the seed's value, null
            // included, comes before the measured one. Captions are dropped when there is no
            // stream, since the check above ran only for items that have one.
            prepared.set(item, {
              blobPath: null,
              sizeBytes: item.sizeBytes === undefined ? (facts?.sizeBytes ?? null) : item.sizeBytes,
              videoLength: item.videoLength === undefined ? (facts?.minutes ?? null) : item.videoLength,
              captions: item.stream !== null ? (item.captions ?? null) : null,
            });
          }
        }
      }
    }
  }
  // Quizzes and items of kind "other" have no entry, as they need neither a file nor a
  // measurement; insertSeed must allow for a lookup that finds nothing.
  return prepared;
}

/** Creates the schema and fills it, in one transaction (the files are written before it). */
export async function initialiseDatabase(db: Database, seed: SeedData, filesDir: string, mediaDir: string, now: number): Promise<void> {
  // All waiting happens here, because a better-sqlite3 transaction function has to be synchronous:
  // it cannot span an await. A failure at this point leaves the database as it was.
  const prepared = await prepareItems(seed, filesDir, mediaDir);
  // Anything thrown inside rolls back the schema and every row together, so a failed seed leaves
  // no half-filled database. Files written by prepareItems are not part of that and remain.
  db.transaction(() => {
    // Must come before insertSeed, which prepares its statements first thing: SQLite compiles a
    // statement against existing tables and refuses one that names a missing table.
    createSchema(db);
    insertSeed(db, seed, prepared, now);
  })();
}

/**
 * Inserts parents before children, since each child row needs the row id its parent was just
 * given: district before school, node before item, item before question, question before choice.
 * Members come last, because they point at districts, schools and items. It opens no transaction
 * of its own and relies on the caller's.
 */
function insertSeed(db: Database, seed: SeedData, prepared: Map<SeedItem, Prepared>, now: number): void {

  const insertStage = db.prepare('INSERT INTO config_stages (app_name, mode, api) VALUES (?, ?, NULL)');
  const insertDistrict = db.prepare('INSERT INTO districts (province_id, name) VALUES (?, ?)');
  const insertSchool = db.prepare('INSERT INTO schools (district_id, name) VALUES (?, ?)');
  const insertNav = db.prepare(
    'INSERT INTO nav_nodes (parent_id, band, label, css, nav_type, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The twelve values are bound by position. Each kind of item below has its own run call with
  // nulls for the columns it does not use, so a new or moved column means changing all of those
  // calls in step.
  const insertItem = db.prepare(
    `INSERT INTO items (nav_id, position, label, src_type, filetype, size_bytes, blob_path, stream, video_length, description, captions, lang)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertQuestion = db.prepare(
    'INSERT INTO quiz_questions (item_id, position, no, text, required_score) VALUES (?, ?, ?, ?, ?)',
  );
  const insertChoice = db.prepare('INSERT INTO quiz_choices (question_id, position, no, text, score) VALUES (?, ?, ?, ?, ?)');
  const insertProgress = db.prepare(
    'INSERT INTO member_items (member_id, item_id, action_count, total_count, completion_rate, best_score) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertMember = db.prepare(
    `INSERT INTO members (id, msisdn, uname, first_name, last_name, grade, roles, province_id, district_id, school_id, blob_key, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  {
    for (const mode of seed.stages) insertStage.run('trelvo-learner', mode);

    // Kept in seed order, because a member names its district by index in this list and its school
    // by index in that district's schools. Reordering the seed's districts or schools therefore
    // moves members unless their indexes change too.
    const districtIds: { id: number | bigint; provinceId: string; schools: (number | bigint)[] }[] = [];
    for (const d of seed.districts) {
      const id = insertDistrict.run(d.provinceId, d.name).lastInsertRowid;
      districtIds.push({ id, provinceId: d.provinceId, schools: d.schools.map((s) => insertSchool.run(id, s).lastInsertRowid) });
    }

    /** Item ids by band, subject and item label, for the members' progress. */
    const itemIds = new Map<string, number | bigint>();
    for (const tree of seed.trees) {
      // The root of a band's tree: it has no parent, and it is the level that stores the band.
      // Areas and subjects get null there and belong to a band through their parents.
      const rootId = insertNav.run(null, tree.band, tree.label, `grade-${slug(tree.band)}`, 'nav', 0).lastInsertRowid;
      // The array index becomes the stored position at each level, so the order of areas, subjects
      // and items in the seed is the order recorded in the database.
      tree.areas.forEach((area, a) => {
        const areaId = insertNav.run(rootId, null, area.label, area.css, area.navType ?? 'nav', a).lastInsertRowid;
        area.subjects.forEach((subject, s) => {
          const subjectId = insertNav.run(areaId, null, subject.label, subject.css, subject.navType ?? 'nav', s).lastInsertRowid;
          subject.items.forEach((item, i) => {
            // Undefined for a quiz or an "other" item, hence the optional access in the branches
            // that use it.
            const p = prepared.get(item);
            const lang = item.kind === 'other' ? null : (item.lang ?? null);
            // The first part must be in small letters: "af" and "en-ZA" pass, "EN" throws. As this
            // runs inside the transaction, one bad language undoes the whole fill.
            if (lang !== null && !/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(lang)) throw new Error(`seed: unusable language "${lang}"`);
            // Has to be built just like the lookup key for members' progress below, for example
            // "1-3/Mathematics/Adding Quiz". The area is left out, so a subject label and item
            // label must be unique together within a band; a repeat would replace the earlier id
            // in the map.
            const key = `${tree.band}/${subject.label}/${item.label}`;
            if (item.kind === 'workbook') {
              itemIds.set(key, insertItem.run(subjectId, i, item.label, 'files', 'pdf', p?.sizeBytes ?? null, p?.blobPath ?? null, null, null, null, null, lang).lastInsertRowid);
            } else if (item.kind === 'video') {
              itemIds.set(key, insertItem.run(subjectId, i, item.label, 'files', 'mp4', p?.sizeBytes ?? null, null, item.stream, p?.videoLength ?? null, null, p?.captions ?? null, lang).lastInsertRowid);
            } else if (item.kind === 'quiz') {
              const itemId = insertItem.run(subjectId, i, item.label, 'forms', null, null, null, null, null, item.description ?? null, null, lang)
                .lastInsertRowid;
              itemIds.set(key, itemId);
              item.questions.forEach((q, n) => {
                // The score that a choice must bring for this question, 1 unless the seed says
                // otherwise; it is also the default score of a correct choice.
                const required = q.requiredScore ?? 1;
                // Position counts from 0, while the number shown is text and counts from 1: the
                // third question has position 2 and number "3".
                const questionId = insertQuestion.run(itemId, n, String(n + 1), q.text, required).lastInsertRowid;
                q.choices.forEach((c, k) => {
                  // A score in the seed wins, even 0, because ?? passes over only null and
                  // undefined. Otherwise a correct choice earns the full required score and others
                  // 0: with a required score of 2, the choices get 2 and 0.
                  const score = c.score ?? (c.correct ? required : 0);
                  // Turns the index into a letter from the character code of "a" (97) or "A" (65):
                  // index 2 gives "c" or "C". This holds for up to 26 choices; beyond that the
                  // codes leave the alphabet.
                  insertChoice.run(questionId, k, String.fromCharCode((item.numbering === 'small' ? 97 : 65) + k), c.text, score);
                });
              });
            } else {
              // The id is not put in itemIds, so a member's progress cannot refer to an item of
              // this kind: the lookup below would throw.
              insertItem.run(subjectId, i, item.label, item.srcType, item.filetype ?? null, item.sizeBytes ?? null, null, null, null, null, null, null);
            }
          });
        });
      });
    }

    for (const m of seed.members) {
      // Compared with undefined because index 0 is a real district. An index past the end of the
      // list gives undefined too, and the member is then stored with null for province, district
      // and school.
      const district = m.district === undefined ? undefined : districtIds[m.district];
      // A school index means something only within its district, so it is ignored when the member
      // has no district.
      const school = district && m.school !== undefined ? district.schools[m.school] : undefined;
      const memberId = newId();
      // The province is taken from the district rather than from the member, so the two cannot
      // disagree. Roles are stored as JSON text, "[]" when the seed gives none. The member gets
      // two separate random ids: one as its key and one as blob_key.
      insertMember.run(
        memberId,
        m.msisdn,
        m.uname,
        m.firstName,
        m.lastName,
        m.grade,
        JSON.stringify(m.roles ?? []),
        district?.provinceId ?? null,
        district?.id ?? null,
        school ?? null,
        newId(),
        now,
      );
      for (const p of m.progress ?? []) {
        // The band comes from the member's grade, so bandOf must return the very strings used as
        // tree.band. Progress in an item of another band finds nothing and throws, which rolls
        // back everything.
        const itemId = itemIds.get(`${bandOf(m.grade)}/${p.subject}/${p.item}`);
        if (itemId === undefined) throw new Error(`seed: ${m.uname} has progress in "${p.subject}: ${p.item}", which is not in the band`);
        // One action is enough to count as complete: 3 actions give 1, while 0 or no actions give
        // null rather than 0.
        const done = (p.actions ?? 0) > 0 ? 1 : null;
        insertProgress.run(memberId, itemId, p.actions ?? 0, p.views, done, p.bestScore ?? null);
      }
    }
  }
}
