// The words of the demo's additional-language subjects other than Afrikaans and English. The
// seed teaches these languages only through standard words that can be checked, always with
// the English beside them, and builds no sentence of its own in them:
// - days of the week and months are the names of the Unicode CLDR, which Node's ICU carries:
//   the seed test compares every one with Intl.DateTimeFormat in that language;
// - greetings, numbers and family words were checked against at least two public word lists
//   each (Setswana's numbers also against espeak-ng's Setswana number rules); a word that the
//   lists did not agree on was left out.

export type Lang = 'zu' | 'xh' | 'nso' | 'tn' | 'st';

export interface WordList {
  lang: Lang;
  /** The language's name as a subject's label writes it. */
  language: string;
  topic: string;
  /** Where the words were checked: the CLDR's day or month names, or published word lists. */
  source: 'cldr-days' | 'cldr-months' | 'word lists';
  /** Each word with its English. */
  words: [word: string, english: string][];
}

const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

const zip = (names: string[], english: string[]): [string, string][] => names.map((n, k) => [n, english[k]]);

export const wordLists = {
  zuGreetings: { lang: 'zu', language: 'isiZulu', topic: 'greetings', source: 'word lists', words: [['Sawubona', 'Hello']] },
  zuNumbers: {
    lang: 'zu',
    language: 'isiZulu',
    topic: 'numbers',
    source: 'word lists',
    words: zip(['kunye', 'kubili', 'kuthathu', 'kune', 'kuhlanu'], ['one', 'two', 'three', 'four', 'five']),
  },
  zuFamily: {
    lang: 'zu',
    language: 'isiZulu',
    topic: 'family',
    source: 'word lists',
    words: zip(['umama', 'ubaba', 'ugogo', 'umkhulu'], ['mother', 'father', 'grandmother', 'grandfather']),
  },
  xhGreetings: {
    lang: 'xh',
    language: 'isiXhosa',
    topic: 'greetings',
    source: 'word lists',
    words: [['Molo', 'Hello (to one person)'], ['Molweni', 'Hello (to more than one person)']],
  },
  xhDays: {
    lang: 'xh',
    language: 'isiXhosa',
    topic: 'days of the week',
    source: 'cldr-days',
    words: zip(['Mvulo', 'Lwesibini', 'Lwesithathu', 'Lwesine', 'Lwesihlanu', 'Mgqibelo', 'Cawe'], days),
  },
  xhMonths: {
    lang: 'xh',
    language: 'isiXhosa',
    topic: 'months',
    source: 'cldr-months',
    words: zip(['Janyuwari', 'Februwari', 'Matshi', 'Epreli', 'Meyi', 'Juni', 'Julayi', 'Agasti', 'Septemba', 'Okthoba', 'Novemba', 'Disemba'], months),
  },
  nsoGreetings: {
    lang: 'nso',
    language: 'Sepedi',
    topic: 'greetings',
    source: 'word lists',
    words: [['Dumela', 'Hello (to one person)'], ['Dumelang', 'Hello (to more than one person)']],
  },
  nsoDays: {
    lang: 'nso',
    language: 'Sepedi',
    topic: 'days of the week',
    source: 'cldr-days',
    words: zip(['Mošupologo', 'Labobedi', 'Laboraro', 'Labone', 'Labohlano', 'Mokibelo', 'Lamorena'], days),
  },
  nsoMonths: {
    lang: 'nso',
    language: 'Sepedi',
    topic: 'months',
    source: 'cldr-months',
    words: zip(['Janeware', 'Febereware', 'Matšhe', 'Aporele', 'Mei', 'June', 'Julae', 'Agosetose', 'Setemere', 'Oktobore', 'Nofemere', 'Disemere'], months),
  },
  tnGreetings: {
    lang: 'tn',
    language: 'Setswana',
    topic: 'greetings',
    source: 'word lists',
    words: [
      ['Dumela', 'Hello (to one person)'],
      ['Dumelang', 'Hello (to more than one person)'],
      ['O kae?', 'How are you?'],
      ['Ke teng', 'I am well'],
      ['Ke a leboga', 'Thank you'],
      ['Tsamaya sentle', 'Go well'],
    ],
  },
  tnNumbers: {
    lang: 'tn',
    language: 'Setswana',
    topic: 'numbers',
    source: 'word lists',
    words: zip(['nngwe', 'pedi', 'tharo', 'nne', 'tlhano', 'thataro', 'supa'], ['one', 'two', 'three', 'four', 'five', 'six', 'seven']),
  },
  tnDays: {
    lang: 'tn',
    language: 'Setswana',
    topic: 'days of the week',
    source: 'cldr-days',
    words: zip(['Mosupologo', 'Labobedi', 'Laboraro', 'Labone', 'Labotlhano', 'Matlhatso', 'Tshipi'], days),
  },
  tnMonths: {
    lang: 'tn',
    language: 'Setswana',
    topic: 'months',
    source: 'cldr-months',
    words: zip(['Ferikgong', 'Tlhakole', 'Mopitlo', 'Moranang', 'Motsheganang', 'Seetebosigo', 'Phukwi', 'Phatwe', 'Lwetse', 'Diphalane', 'Ngwanatsele', 'Sedimonthole'], months),
  },
  stGreetings: { lang: 'st', language: 'Sesotho', topic: 'greetings', source: 'word lists', words: [['Dumela', 'Hello (to one person)']] },
  stDays: {
    lang: 'st',
    language: 'Sesotho',
    topic: 'days of the week',
    source: 'cldr-days',
    words: zip(['Mantaha', 'Labobedi', 'Laboraro', 'Labone', 'Labohlano', 'Moqebelo', 'Sontaha'], days),
  },
  stMonths: {
    lang: 'st',
    language: 'Sesotho',
    topic: 'months',
    source: 'cldr-months',
    words: zip(['Pherekgong', 'Hlakola', 'Hlakubele', 'Mmesa', 'Motsheanong', 'Phupjane', 'Phupu', 'Phato', 'Lwetse', 'Mphalane', 'Pudungwana', 'Tshitwe'], months),
  },
} satisfies Record<string, WordList>;

export const allWordLists: WordList[] = Object.values(wordLists);
