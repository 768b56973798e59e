/** German: only the tab texts and page titles, which the shell shows in this language. */
export default {
  // tabbar
  'tabbar.index': 'Startseite',
  'tabbar.playerPool': 'Spielerpool',
  'tabbar.match': 'Übereinstimmung',
  'tabbar.collect': 'Favoriten',
  'tabbar.my': 'Mein',

  // page
  'page.index': 'Home',
  'page.search': 'Suchen',
  'page.login': 'Anmeldung',
  'page.playerPool': 'Spielerpool',
  'page.match': 'Übereinstimmung',
  'page.collect': 'Favoriten',
  'page.my': 'Mein',
  'page.ad': 'Video ansehen, um Punkte zu erhalten',
  'page.taskCenter': 'Authentifizierungsinformationen',
  'page.scoreRecord': 'Ergebnisaufzeichnung',
  'page.kf': 'Kundendienst kontaktieren',
  'page.question': 'FAQ',
  'page.setPhoneNumber': 'Mobiltelefon ändern',
  'page.setPassword': 'Passwort ändern',
  'page.setUserinfo': 'Dateneinstellungen',
  'page.deactivate': 'Account-Deaktivierung',
  'page.about': 'Über uns',
} as const satisfies Record<string, string>
