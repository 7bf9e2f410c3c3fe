// User management of the administrator: a panel module loaded after the sign-in; it installs nothing yet.
