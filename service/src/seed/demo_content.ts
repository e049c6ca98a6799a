// What the demo couple said and wrote: A is Aarav, B is Meera.

export type Who = 'A' | 'B';

/** The chat, oldest first; it is spread over the last weeks, a few lines at a time. */
export const CHAT: [Who, string][] = [
  ['A', 'Good morning, sunshine ☀️'],
  ['B', 'Morning! Did you sleep well?'],
  ['A', 'Like a baby. Dreamt about that pasta place again 😄'],
  ['B', "We're going back there this weekend, no excuses"],
  ['A', 'Deal. Saturday 8 pm?'],
  ['B', 'Perfect 💕'],
  ['B', 'How did the presentation go?'],
  ['A', 'Nailed it! My manager actually smiled'],
  ['B', 'I knew you would! So proud of you 🥳'],
  ['A', 'Thanks for listening to me practise it five times'],
  ['B', 'Six. But who is counting 😜'],
  ['A', 'Can you send me the photo from the beach?'],
  ['B', "It's in our Trips album already"],
  ['A', 'You are so organised. Marry me.'],
  ['B', 'Ask me properly and we will see 😏'],
  ['B', "Don't forget Mom's birthday on Friday"],
  ['A', 'Already ordered flowers 💐'],
  ['B', 'Look at you, Mr. Thoughtful'],
  ['A', 'I learned from the best'],
  ['A', 'Traffic is terrible, I will be 15 minutes late'],
  ['B', 'No worries, I will order the starters'],
  ['A', 'Get the paneer tikka'],
  ['B', 'Obviously'],
  ['B', 'That movie was SO good'],
  ['A', 'The ending! I did not see it coming'],
  ['B', 'I totally called it halfway through'],
  ['A', 'Sure you did 😂'],
  ['A', 'Missing you today'],
  ['B', 'Missing you more. Two more days!'],
  ['A', 'Counting the hours'],
  ['B', 'Did you water the plants?'],
  ['A', 'Yes! Even the grumpy cactus'],
  ['B', 'He is not grumpy, he is misunderstood 🌵'],
  ['A', 'Just like me'],
  ['B', 'Should we start planning the Japan trip?'],
  ['A', 'YES. Cherry blossoms in spring?'],
  ['B', "Kyoto first, then Tokyo. I'm making a list"],
  ['A', 'Of course you are 😄'],
  ['B', "I added it to our goals so we don't forget"],
  ['A', 'I put some money in the savings jar too'],
  ['B', 'Look at us being responsible adults'],
  ['A', 'Salsa class tonight?'],
  ['B', 'Only if you promise not to step on my toes again'],
  ['A', 'No promises 💃'],
  ['B', 'Best class so far! We are getting good'],
  ['A', 'The teacher said we are naturals'],
  ['B', 'She says that to everyone'],
  ['A', 'Let me have this'],
  ['B', 'Fine, we are naturals 😌'],
  ['A', 'I booked the table for Saturday'],
  ['B', 'The one by the window?'],
  ['A', 'Of course, the one by the window'],
  ['B', 'You remembered 🥰'],
  ['A', 'Always'],
  ['B', 'Long day. Need a hug'],
  ['A', 'Coming over with ice cream. 20 minutes'],
  ['B', 'You are the best'],
  ['A', 'I know 😎'],
  ['A', 'Sent you something in Gifts 🎁'],
  ['B', 'A teddy bear!! Thank you, I love it'],
  ['B', 'Did you see today is our special day?'],
  ['A', 'Happy first-date day! Four years since that awkward coffee'],
  ['B', 'You spilled it all over the table 😂'],
  ['A', 'And you still said yes to a second date'],
  ['B', 'Best decision ever'],
  ['A', 'Dinner tonight to celebrate?'],
  ['B', 'Yes please! See you at 8 ❤️'],
];

/**
 * Letters run oldest first: 120, 90, 30 and 1 days ago. An age in days is kept instead of a date,
 * so the entries need no updating as time passes. In `content`, a double \n makes a paragraph
 * break, and a joined piece that ends mid-sentence must keep its trailing space, or its last word
 * runs into the next piece. The last letter recalls the same first date, four years back, as the
 * end of CHAT and TODAYS_ANSWER, so change the number of years in all of them together, this
 * letter's title included.
 */
export const LETTERS: { from: Who; daysAgo: number; title: string; content: string }[] = [
  {
    from: 'A',
    daysAgo: 120,
    title: 'To my favourite person',
    content:
      'Meera,\n\nI still remember the first time you laughed at one of my terrible jokes. ' +
      'Something told me that day that I wanted to hear that laugh for the rest of my life.\n\n' +
      'Thank you for every Sunday breakfast, every late-night call and every time you believed ' +
      'in me before I believed in myself.\n\nForever yours,\nAarav',
  },
  {
    from: 'B',
    daysAgo: 90,
    title: 'My Dearest Aarav',
    content:
      'You make ordinary days feel like little adventures. Grocery runs, rainy evenings, even ' +
      'traffic jams are better with you singing off-key beside me.\n\nI love you more every ' +
      'single day.\n\nMeera',
  },
  {
    from: 'A',
    daysAgo: 30,
    title: 'Before the big trip',
    content:
      'I know planning stresses you out, so here is a promise: whatever happens on the trip, ' +
      'we will laugh about it later. Lost luggage, missed trains, all of it. As long as I am ' +
      'with you, I am home.',
  },
  {
    from: 'B',
    daysAgo: 1,
    title: 'Four years of us',
    content:
      'Four years ago you spilled coffee all over our table and turned bright red. I thought it ' +
      'was the cutest thing I had ever seen. Here is to many more years of spilled coffee, ' +
      'shared desserts and holding hands.\n\nHappy first-date day, my love. 💕',
  },
];

/**
 * Goals at different stages: not begun (0), partly done (0.25, 0.6 and 0.8) and finished (1).
 * Several echo CHAT: the Japan trip B says is now among the goals, the savings A put money
 * towards, and the salsa classes with the toes. Keep the two in step when editing either; the
 * Japan goal, for example, must stay with 'B' for that chat line to hold true.
 */
export const GOALS: {
  /**
   * The partner who set the goal, not the one it is for, since the goals are shared. It takes the
   * same 'A' or 'B' as CHAT and LETTERS; another letter does not compile.
   */
  by: Who;
  title: string;
  /**
   * Required by the type, so a goal that leaves the field out does not compile.
   */
  description: string;
  /**
   * Plain text to the compiler, so a misspelt category goes unnoticed. The five entries each use a
   * different one, written with a capital first letter; keep to that form when adding a goal.
   */
  category: string;
  /**
   * A share of the whole from 0 to 1, not a percentage: 0.6 is 60 percent done. The type is a bare
   * number, so 60 would compile too and mean sixty times the whole.
   */
  progress: number;
}[] = [
  {
    by: 'B',
    title: 'Visit Japan together',
    description: 'Cherry blossoms in Kyoto, ramen in Tokyo',
    category: 'Travel',
    progress: 0.25,
  },
  {
    by: 'A',
    title: 'Save for our first home',
    description: 'A balcony for the plants is a must',
    category: 'Finance',
    progress: 0.6,
  },
  {
    by: 'B',
    title: 'Learn salsa',
    description: 'Ten classes without stepping on toes',
    category: 'Skills',
    progress: 1,
  },
  {
    by: 'A',
    title: 'Run a 10K together',
    description: '',
    category: 'Health',
    progress: 0,
  },
  {
    by: 'B',
    title: 'Weekly date night',
    description: 'No phones, just us',
    category: 'Relationship',
    progress: 0.8,
  },
];

/** Past days' answers to the daily question: [days ago, Aarav's answer, Meera's answer]. */
export const DAILY_ANSWERS: [number, string | null, string | null][] = [
  [
    6,
    'Our road trip to the hills, singing in the car',
    'The night we got lost and found that tiny café',
  ],
  [5, 'Your laugh when I tell bad jokes', 'How you always save me the last bite'],
  [4, 'Kyoto in spring!', 'Japan, obviously 🌸'],
  [3, 'When you held my hand at the hospital', 'When you made soup for me when I was sick'],
  [2, null, 'Pancakes in bed and a long walk'],
  [1, 'Dancing in the kitchen', 'Dancing in the kitchen! Great minds 😄'],
];

/** Meera answered today's question; Aarav has not yet. */
export const TODAYS_ANSWER = 'Remembering our first date, four years ago today';
