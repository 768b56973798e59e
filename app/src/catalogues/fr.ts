/** French: only the tab texts and page titles, which the shell shows in this language. */
export default {
  // tabbar
  'tabbar.index': 'Accueil',
  'tabbar.playerPool': 'Groupe de joueurs',
  'tabbar.match': 'Correspondance',
  'tabbar.collect': 'Favoris',
  'tabbar.my': 'Mon',

  // page
  'page.index': 'Accueil',
  'page.search': 'Rechercher',
  'page.login': 'connexion',
  'page.playerPool': 'Groupe de joueurs',
  'page.match': 'Correspondance',
  'page.collect': 'Favoris',
  'page.my': 'Mon',
  'page.ad': 'Regardez la vidéo pour obtenir des points',
  'page.taskCenter': "Informations d'authentification",
  'page.scoreRecord': 'Enregistrement de la partition',
  'page.kf': 'Contacter le service client',
  'page.question': 'FAQ',
  'page.setPhoneNumber': 'Changer de téléphone portable',
  'page.setPassword': 'Modifier le mot de passe',
  'page.setUserinfo': 'Paramètres de données',
  'page.deactivate': 'Désactivation du compte',
  'page.about': 'À propos de nous',
} as const satisfies Record<string, string>
