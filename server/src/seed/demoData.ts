/** Word lists for the demo members: common Sri Lankan names, towns and jobs. */

export const MALE_FIRST_NAMES = [
  'Nimal',
  'Kasun',
  'Tharindu',
  'Chamara',
  'Dilshan',
  'Ruwan',
  'Suresh',
  'Pradeep',
  'Lahiru',
  'Sanjaya',
  'Mohamed',
  'Arjun',
  'Kavinda',
  'Isuru',
  'Ashan',
  'Rizwan',
  'Dinesh',
  'Janaka',
  'Mahesh',
  'Prasanna',
] as const;

/**
 * seedFeedMembers picks a first name with a fixed modulus of 20, so this list and the male one
 * each need at least 20 entries. Women have odd indexes there and land on even positions: member 1
 * gives (7 + 3) % 20 = 10, Sanduni.
 */
export const FEMALE_FIRST_NAMES = [
  'Kavindi',
  'Nadeesha',
  'Sachini',
  'Dilini',
  'Tharushi',
  'Hiruni',
  'Anjali',
  'Fathima',
  'Priyanka',
  'Nirosha',
  'Sanduni',
  'Madhavi',
  'Ishara',
  'Chathurika',
  'Shalini',
  'Yashodha',
  'Kaveesha',
  'Rukshana',
  'Gayani',
  'Thilini',
] as const;

/**
 * Feed members step through this list by 11 from position 5. Since 11 and 20 share no factor, all
 * 20 surnames appear before one repeats; a length divisible by 11 would give everyone the same
 * one.
 */
export const LAST_NAMES = [
  'Perera',
  'Fernando',
  'Silva',
  'Jayasinghe',
  'Wickramasinghe',
  'Bandara',
  'Rajapaksha',
  'Gunawardena',
  'Dissanayake',
  'Herath',
  'Senanayake',
  'Kumara',
  'Weerasinghe',
  'Rathnayake',
  'Mendis',
  'Sivakumar',
  'Nadarajah',
  'Rahman',
  'Ekanayake',
  'Karunaratne',
] as const;

export const LOCATIONS = [
  'Colombo',
  'Kandy',
  'Galle',
  'Jaffna',
  'Negombo',
  'Kurunegala',
  'Matara',
  'Anuradhapura',
  'Batticaloa',
  'Ratnapura',
  'Badulla',
  'Trincomalee',
  'Gampaha',
  'Kalutara',
  'Nuwara Eliya',
  'Hambantota',
] as const;

/**
 * The feed uses position (i * 3 + 1) % 16, so member 0 is a Teacher and member 5 wraps round to
 * Software Engineer.
 */
export const JOBS = [
  'Software Engineer',
  'Teacher',
  'Nurse',
  'Accountant',
  'Doctor',
  'Bank Officer',
  'Civil Engineer',
  'Graphic Designer',
  'Pharmacist',
  'Business Owner',
  'Lecturer',
  'Lawyer',
  'Marketing Executive',
  'Tea Planter',
  'Architect',
  'Government Officer',
] as const;

/**
 * The repeated 'Single' is a weight: it fills three of six places, so an even pick gives it half
 * the time.
 */
export const MARRIAGE_STATUSES = ['Single', 'Single', 'Single', 'Divorced', 'Widowed', 'Married'] as const;
export const WEIGHTS = ['40 - 50', '50 - 60', '60 - 70', '70 - 80', '80 - 90'] as const;
export const GENDERS = ['Male', 'Female'] as const;

/**
 * The feed takes entry i % 6 while gender alternates with i, so the first, third and fifth texts
 * go to men there and the others to women.
 */
export const DESCRIPTIONS = [
  'Calm and family oriented. I enjoy quiet evenings and long walks by the sea.',
  'Cheerful, talkative and always up for a trip to the hills.',
  'I value honesty and kindness. Weekends are for cricket and cooking.',
  'A bookworm who loves temple visits, music and good tea.',
  'Hard-working and ambitious, but I never skip a family lunch on Sunday.',
  'Love travelling around the island and trying every kind of rice and curry.',
] as const;

export const LOOKING_FOR = [
  'Someone kind, honest and close to their family.',
  'A caring partner who enjoys travelling.',
  'A person with a good sense of humour and respect for others.',
  'Someone educated and easy to talk to.',
] as const;

export const CHAT_LINES = [
  'Hi, how are you?',
  'I liked your profile very much.',
  'Are you from Kandy originally?',
  'What do you like to do on weekends?',
  'Nice to meet you here.',
  'Do you enjoy travelling?',
  'Thank you for the heart!',
  'Shall we talk more about our families?',
] as const;

/**
 * Red, green and blue from 0 to 255. The feed steps by 3 through the ten colours, so its eleventh
 * member has the first one's colour again.
 */
export const PALETTE: readonly (readonly [number, number, number])[] = [
  [232, 93, 117],
  [94, 129, 244],
  [72, 187, 120],
  [246, 173, 85],
  [159, 122, 234],
  [56, 178, 172],
  [237, 100, 166],
  [66, 153, 225],
  [236, 201, 75],
  [245, 101, 101],
];
