// Teaser per predefined fence, keyed by the location it promotes ('' is the welcome fence).
export const geofenceTeasers: Readonly<Record<string, string>> = {
  '109a1813': 'Radio Havenmonde zendt live uit vanaf het dak van het Omroephuis. Kom kijken!',
  '166d4826': 'Op het dak van De Harmonie speelt elk half uur een klein ensemble. Luister mee!',
  fb3100af: 'In de Zilveren Kruik stoken ze nog echt jenever. Proef het boven op het dak!',
  d93526a8: 'Hotel Mondezicht: 28 verdiepingen hoog, pal aan de rivier. Ga mee naar boven!',
  '1376d8eb': 'Op het dak van De Vuurtoren ligt een schoolplein met een vuurtoren. Kom spelen!',
  '110de6c7': 'Op het dak van de Zeevaartschool staat een echte scheepsbrug. Neem jij het roer?',
  d8cd03b9: 'Woontoren Oosthaven opent zijn dak. Kijk uit over de oude havenkranen!',
  e9d5ada6: 'De Zuidpijler is met 40 verdiepingen het hoogste gebouw van de stad. Kom kijken!',
  '9c11c30b': 'Loop een hele ronde over de verbonden daken van Het Zuiderhof. Kom je ook?',
  e277b367: 'Boven de markthal Korenbeurs eet je met uitzicht. Proef de stad vanaf het dak!',
  cc2600c2: 'Kijk vanaf het dak van Werf De Hoop hoe vrijwilligers een zeilschip bouwen.',
  '102ab51f': 'Op het dak van de Kunstacademie exposeren studenten hun werk. Kom stemmen!',
  '': 'Welkom bij de Velmora! Ruim veertig daken in Havenmonde zijn open. Kijk je mee?',
};
