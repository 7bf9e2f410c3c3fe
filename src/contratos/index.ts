// Contract generator and its history: a panel module loaded after the sign-in; it installs nothing yet.
