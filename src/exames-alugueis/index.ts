// Practical exams and vehicle-rental credits: a panel module loaded after the sign-in; it installs nothing yet.
