/** A demo person the seed creates; places are real city centres, geohashes precomputed (9 chars). */
export interface DemoProfile {
  /**
   * Serves as the document id under Users and as part of the media object names, so it must be
   * unique and free of slashes. Changing one makes the next seed create another person beside the
   * old document.
   */
  userId: string;
  /**
   * Stored as written, accents included.
   */
  fullname: string;
  /**
   * The deck query compares this letter exactly, together with type "demo".
   */
  gender: 'M' | 'F';
  /**
   * Year, month and day with leading zeros, such as "1998-04-12"; the seed stores this text as it
   * is, not as a Timestamp.
   */
  birthday: string;
  /**
   * Stored as plain text for the location; the position comes from the coordinates below, so the
   * two must be kept in agreement by hand.
   */
  city: string;
  country: string;
  /**
   * Decimal degrees, negative south of the equator: São Paulo is -23.5505. GeoPoint throws outside
   * -90 to 90.
   */
  latitude: number;
  /**
   * Decimal degrees, negative west of Greenwich: Lisbon is -9.1393 and Berlin 13.405. GeoPoint
   * throws outside -180 to 180.
   */
  longitude: number;
  /**
   * Must be worked out again whenever latitude or longitude changes, since the seed stores both
   * without comparing them. Places in the same cell share a prefix: Porto "ez3f5ss6p" and Madrid
   * "ezjmgtwuz" have "ez" in common.
   */
  geohash: string;
  /**
   * The tuple type demands exactly five entries, so a profile with four or six does not compile.
   * Entries are lower-case keys with underscores, such as "wine_tasting".
   */
  interests: [string, string, string, string, string];
  /**
   * Copied unchanged into the user document; the spelling and capitals are part of the value.
   */
  deviceSystem: 'Android' | 'iOS';
  /** Which of the committed clips (assets/demo-N.mp4 and .jpg) is the profile video. */
  clip: number;
}

/**
 * The position in this list matters: the seed derives each profile's upload time, and with it the
 * object names, from the index. Add new people at the end; one inserted in the middle would shift
 * those after it, whose media would be stored under new names and whose documents would be
 * repaired. The sixteen people share eight clips, each used by one woman and one man, so a deck of
 * a single gender shows no clip twice.
 */
export const demoProfiles: DemoProfile[] = [
  { userId: 'demo-sofia', fullname: 'Sofia Almeida', gender: 'F', birthday: '1998-04-12', city: 'Lisbon', country: 'Portugal', latitude: 38.7223, longitude: -9.1393, geohash: 'eycs210vw', interests: ['traveling', 'photography', 'surfing', 'wine_tasting', 'concerts'], deviceSystem: 'Android', clip: 1 },
  { userId: 'demo-lucas', fullname: 'Lucas Ferreira', gender: 'M', birthday: '1993-09-30', city: 'Porto', country: 'Portugal', latitude: 41.1579, longitude: -8.6291, geohash: 'ez3f5ss6p', interests: ['soccer', 'cooking', 'guitar', 'hiking', 'craft_beer_tasting'], deviceSystem: 'iOS', clip: 2 },
  { userId: 'demo-amelie', fullname: 'Amélie Laurent', gender: 'F', birthday: '1988-01-23', city: 'Paris', country: 'France', latitude: 48.8566, longitude: 2.3522, geohash: 'u09tvw0f6', interests: ['art', 'museums', 'fashion', 'reading', 'wine_and_dine'], deviceSystem: 'iOS', clip: 3 },
  { userId: 'demo-hugo', fullname: 'Hugo Martin', gender: 'M', birthday: '1979-06-05', city: 'Lyon', country: 'France', latitude: 45.764, longitude: 4.8357, geohash: 'u05kq514x', interests: ['cooking_classes', 'cycling', 'chess', 'film_festivals', 'piano'], deviceSystem: 'Android', clip: 4 },
  { userId: 'demo-lucia', fullname: 'Lucía García', gender: 'F', birthday: '2002-11-17', city: 'Madrid', country: 'Spain', latitude: 40.4168, longitude: -3.7038, geohash: 'ezjmgtwuz', interests: ['dancing', 'music', 'yoga', 'food_festivals', 'shopping'], deviceSystem: 'Android', clip: 5 },
  { userId: 'demo-mateo', fullname: 'Mateo López Ruiz', gender: 'M', birthday: '1996-02-08', city: 'Barcelona', country: 'Spain', latitude: 41.3874, longitude: 2.1686, geohash: 'sp3e3q75h', interests: ['beach_volleyball', 'sailing', 'technology', 'running', 'podcasting'], deviceSystem: 'iOS', clip: 6 },
  { userId: 'demo-emma', fullname: 'Emma Johnson', gender: 'F', birthday: '1985-07-19', city: 'New York', country: 'United States', latitude: 40.7128, longitude: -74.006, geohash: 'dr5regw3p', interests: ['theater', 'fitness_classes', 'book_clubs', 'comedy_shows', 'food'], deviceSystem: 'iOS', clip: 7 },
  { userId: 'demo-james', fullname: 'James Carter', gender: 'M', birthday: '1972-03-14', city: 'Los Angeles', country: 'United States', latitude: 34.0522, longitude: -118.2437, geohash: '9q5ctr186', interests: ['surfing', 'movies', 'golf', 'car_shows', 'astronomy'], deviceSystem: 'Android', clip: 8 },
  { userId: 'demo-ana-clara', fullname: 'Ana Clara Souza', gender: 'F', birthday: '2005-05-02', city: 'São Paulo', country: 'Brazil', latitude: -23.5505, longitude: -46.6333, geohash: '6gyf4bf8m', interests: ['singing', 'karaoke', 'animals', 'drawing', 'gaming'], deviceSystem: 'Android', clip: 2 },
  { userId: 'demo-rafael', fullname: 'Rafael Costa', gender: 'M', birthday: '1990-12-01', city: 'Rio de Janeiro', country: 'Brazil', latitude: -22.9068, longitude: -43.1729, geohash: '75cm9tfqn', interests: ['beach_days', 'swimming', 'dancing', 'fitness', 'outdoor_cookouts'], deviceSystem: 'iOS', clip: 1 },
  { userId: 'demo-chloe', fullname: 'Chloé Tremblay', gender: 'F', birthday: '1975-10-27', city: 'Montréal', country: 'Canada', latitude: 45.5019, longitude: -73.5674, geohash: 'f25dvgmgg', interests: ['skiing', 'painting', 'volunteering', 'history_museums', 'meditation'], deviceSystem: 'iOS', clip: 4 },
  { userId: 'demo-noah', fullname: 'Noah Wilson', gender: 'M', birthday: '2004-08-09', city: 'Toronto', country: 'Canada', latitude: 43.6532, longitude: -79.3832, geohash: 'dpz83dffm', interests: ['basketball', 'gaming', 'virtual_reality', 'music', 'biking'], deviceSystem: 'Android', clip: 3 },
  { userId: 'demo-hannah', fullname: 'Hannah Schneider', gender: 'F', birthday: '1968-02-21', city: 'Berlin', country: 'Germany', latitude: 52.52, longitude: 13.405, geohash: 'u33dc0cpp', interests: ['gardening', 'bird_watching', 'violin', 'art_exhibitions', 'hiking_groups'], deviceSystem: 'Android', clip: 6 },
  { userId: 'demo-ben', fullname: 'Ben Turner', gender: 'M', birthday: '1983-04-04', city: 'London', country: 'United Kingdom', latitude: 51.5072, longitude: -0.1276, geohash: 'gcpvj0e54', interests: ['tennis', 'reading', 'theatre_plays', 'jigsaw_puzzles', 'dog_walking'], deviceSystem: 'iOS', clip: 5 },
  { userId: 'demo-valentina', fullname: 'Valentina Hernández', gender: 'F', birthday: '1994-09-13', city: 'Mexico City', country: 'Mexico', latitude: 19.4326, longitude: -99.1332, geohash: '9g3w81t7j', interests: ['cooking', 'dance_classes', 'zoo_visits', 'fashion_design', 'astrology'], deviceSystem: 'iOS', clip: 8 },
  { userId: 'demo-diego', fullname: 'Diego Fernández', gender: 'M', birthday: '1987-01-30', city: 'Buenos Aires', country: 'Argentina', latitude: -34.6037, longitude: -58.3816, geohash: '69y7pkxff', interests: ['soccer', 'wine_tasting', 'online_chess', 'camping', 'kayaking'], deviceSystem: 'Android', clip: 7 },
];
