// Quiz start: AppRepository.randomQuizQuestions against a server on 127.0.0.1 holding a
// 2,000-question bank (all four kinds), over the least any caching client does with the
// same reply: fetch, JSON.parse, and one JSON.stringify of the parsed list.
// The repository is the real one over the real ApiClient and LocalStorageService; only the
// platform preferences store is a plain in-memory map (AsyncStorage needs React Native).
// Run alone: node --import tsx bench/quizStart.bench.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FakeSecureStore } from '../src/core/platform/plainFakes';
import type { PreferencesStore } from '../src/core/platform/types';
import { ApiClient } from '../src/data/api/ApiClient';
import type { JsonObject } from '../src/data/models/json';
import { AppRepository } from '../src/data/repositories/AppRepository';
import { LocalStorageService } from '../src/data/storage/LocalStorageService';

import { lcg, measureRatio, report } from './measure';

const GRADE = 5;

/** Keeps the values and nothing else (the test fake also records every write, which would pile up here). */
class MemoryPreferences implements PreferencesStore {
  private readonly values = new Map<string, string>();
  async loadAll() {
    return new Map(this.values);
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}
const SLUGS = ['brza-pitanja', 'dopuni-recenicu', 'povezi-pojmove', 'podvuci-trazeno'];
const CATEGORIES = ['Gramatika', 'Književnost', 'Pravopis', 'Jezička kultura'];

function bank(count: number): JsonObject[] {
  const next = lcg(3);
  return Array.from({ length: count }, (_, i) => {
    const slug = SLUGS[i % SLUGS.length];
    const base: JsonObject = {
      id: 10_000 + i,
      grade: GRADE,
      question: `Pitanje broj ${i}: koja reč je imenica u rečenici? (${GRADE}. razred)`,
      sentence_template: null,
      answers: ['Radnja', 'Osobina', 'Ime bića, predmeta ili pojave', 'Broj'],
      accepted_answers: [],
      matching_options: [],
      correct_answer_index: Math.floor(next() * 4),
      category: CATEGORIES[i % CATEGORIES.length],
      area_id: 1 + (i % 4),
      area: CATEGORIES[i % CATEGORIES.length],
      question_type_id: 1 + (i % 4),
      question_type: slug,
      question_type_slug: slug,
      difficulty: i % 3 === 0 ? 'medium' : 'easy',
      updated_at: new Date(Date.UTC(2024, 0, 1) + i * 3_600_517).toISOString().replace('Z', '000Z'),
    };
    if (slug === 'dopuni-recenicu') {
      return {
        ...base,
        answers: [],
        sentence_template: 'Učenici _ knjigu u školi.',
        accepted_answers: ['čitaju', 'citaju'],
      };
    }
    if (slug === 'povezi-pojmove') {
      return {
        ...base,
        answers: ['pas', 'mačka', 'krava', 'konj'],
        accepted_answers: ['laje', 'mjauče', 'muče', 'rže'],
        matching_options: ['rže', 'muče', 'laje', 'mjauče'],
      };
    }
    if (slug === 'podvuci-trazeno') {
      return {
        ...base,
        answers: [],
        sentence_template: 'Mače brzo trči preko zelene livade.',
        accepted_answers: ['brzo', 'zelene'],
      };
    }
    return base;
  });
}

async function main() {
  const body = Buffer.from(JSON.stringify({ questions: bank(2000) }), 'utf8');
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;

  const storage = new LocalStorageService(new MemoryPreferences(), new FakeSecureStore());
  await storage.init();
  const repository = new AppRepository(new ApiClient(baseUrl), storage);
  const url = `${baseUrl}/questions/sync?grade=${GRADE}`;

  let sink = 0;
  const r = await measureRatio(
    async () => {
      const res = await fetch(url);
      const json = JSON.parse(await res.text()) as { questions: unknown[] };
      sink += JSON.stringify(json.questions).length;
    },
    async () => {
      sink += (await repository.randomQuizQuestions(GRADE)).length;
    },
    { warmup: 10, runs: 41 },
  );
  report('quiz-start', r, 1.2);
  console.log(`  quiz-start detail: bank reply ${(body.length / 1024).toFixed(0)} KB`);
  server.close();
  if (sink === 0) console.log('unexpected empty output');
}

void main();
