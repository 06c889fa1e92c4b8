import { describe, expect, it } from 'vitest';
import { placeStep } from './learner-place.provider';

const item = {
  item_id: 7,
  label: 'Mathematics Workbook',
  src_type: 'files',
  info: { filetype: 'pdf', size_bytes: 3221, blob_path: 'books/m.pdf' },
  total_count: 2,
  ui: { type: 'book', imgSrc: 'assets/imgs/book.png', fileUrl: 'https://files.example.test/m.pdf?se=1&sp=r&sig=secret' },
};

describe('what the place keeps of each screen', () => {
  it.each([
    ['SubjectsPage', { navId: 12, extra: 'x' }, { page: 'SubjectsPage', params: { navId: 12 } }],
    ['ContentPage', { navId: 14, label: 'Mathematics' }, { page: 'ContentPage', params: { navId: 14, label: 'Mathematics' } }],
  ])('%s: what it was opened with', (pageName, params, step) => {
    expect(placeStep({ pageName }, params)).toEqual(step);
  });

  it("a video or a quiz: the item's server fields only, never the client's signed address", () => {
    const server = { item_id: 7, label: 'Mathematics Workbook', src_type: 'files', info: item.info, total_count: 2 };
    expect(placeStep({ pageName: 'VideoPage' }, item)).toEqual({ page: 'VideoPage', params: server });
    const quiz = placeStep({ pageName: 'QuizPage' }, { item, callback: () => undefined });
    expect(quiz).toEqual({ page: 'QuizPage', params: { item: server } });
    expect(JSON.stringify(quiz)).not.toContain('sig=');
  });

  it('a screen that is not one of the home tab\'s has no step', () => {
    expect(placeStep({ pageName: 'ProfilePage' }, {})).toBeUndefined();
    expect(placeStep(null, {})).toBeUndefined();
  });
});
