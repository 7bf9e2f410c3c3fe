// Contractor profile ("Meu cadastro"): a panel module loaded after the sign-in; it installs nothing yet.
